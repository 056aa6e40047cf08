// The yardstick for start-up: the smallest Vite + React page, built and served like the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-bench-ready="1">空白页</div>);

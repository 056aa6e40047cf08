// A two-page app for the browser test of the back button.
import { createRoot } from 'react-dom/client';
import { Get, GetNavigator } from '@/platform/get';
import { installBackButton } from '@/platform/back_button';

const pages = [
  { name: '/home', page: () => <h1>home</h1> },
  { name: '/plain', page: () => <h1>plain</h1> },
];

createRoot(document.getElementById('root')!).render(<GetNavigator pages={pages} initialRoute="/home" />);
installBackButton();
(window as unknown as { nav: typeof Get }).nav = Get;

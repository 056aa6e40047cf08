// On Android, loaded beside the entry (public/shell-loader.js): starts the store and the first
// screen's requests as soon as the code they need has arrived, before the rest of the entry has. In a
// browser the page's own start (src/shell_start.ts) sends those requests sooner still.
import { initOnce, startFirstScreenRequests } from '@/common/global/launch';

void initOnce()
  .then(startFirstScreenRequests)
  .catch(() => undefined);

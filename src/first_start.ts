// Loaded beside the entry (public/shell-loader.js): starts the store and the first screen's
// requests as soon as the code they need has arrived, well before the rest of the entry has.
import { initOnce, startFirstScreenRequests } from '@/common/global/launch';

void initOnce()
  .then(startFirstScreenRequests)
  .catch(() => undefined);

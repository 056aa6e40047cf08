// The toast layer's route observer: toasts follow page changes. A loading toast belongs to the page
// that showed it; when another page comes to the top (pushed, popped back to, replaced) it goes, or a
// masked one would hold the new page's taps and an unmasked one would spin there forever (its
// request's failure toast is rightly not shown on a page that did not ask). Other toasts are short
// and stay: "修改成功" is meant to be read on the page the user goes back to.
import { setToastPageSource, toastArea } from '@/platform/toast/toast';
import { navigatorStore, RouteEntry, type RouteObserver } from './navigator';
import { currentOwner } from './registry';

/**
 * The page a toast is shown for: the route being set up (its binding, its controllers' onInit),
 * else the top page. Pages, not route names: a document opened from a document has the same name.
 */
function showingPage(): RouteEntry | undefined {
  const owner = currentOwner();
  return owner instanceof RouteEntry ? owner.page : navigatorStore.topPage;
}

function follow(): void {
  const t = toastArea.current;
  if (t?.kind === 'loading' && t.page !== navigatorStore.topPage) toastArea.dismiss();
}

export function toastRouteObserver(): RouteObserver {
  setToastPageSource(showingPage);
  return { didPush: follow, didPop: follow, didReplace: follow, didRemove: follow };
}

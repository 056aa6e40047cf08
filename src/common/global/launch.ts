// The start-up work that needs none of the screens: the store, the services and the first screen's
// requests. The entry runs it, and on Android so does the small module the page loads beside the
// entry (src/first_start.ts), so that the requests are on the line while the entry still downloads;
// whichever runs first does the work, once.
import { Global } from '@/common/global/global';
import { AppRoutes } from '@/common/router/app_routes';
import { startFirstRequests } from '@/common/global/first_requests';

let init: Promise<void> | null = null;

/** Global.init, once for both callers. */
export function initOnce(): Promise<void> {
  init ??= Global.init();
  return init;
}

/** The tab shell; on a device without stored consent the splash page, which asks for it first. */
export function initialRoute(): string {
  return Global.hasConsent ? AppRoutes.tabBarPage.path : AppRoutes.initial.path;
}

/** The tab shell opens first: its requests are started as soon as the session is known. */
export function startFirstScreenRequests(): void {
  if (initialRoute() === AppRoutes.tabBarPage.path) startFirstRequests();
}

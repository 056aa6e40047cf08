// The page-state facility: registry, controllers, bindings and the navigator.
export { GetxController, type Bindings } from './controller';
export { Get } from './get';
export { TRANSITION_MS, type GetPage, type RouteObserver } from './navigator';
export { GetNavigator } from './navigator_view';
export { toastRouteObserver } from './toast_observer';
export {
  dispatchSystemBack,
  useBackHandler,
  useCloseOverlay,
  useController,
  useFind,
  usePageVisibility,
  useRouteName,
} from './hooks';
export { LazyEntryView, LazyModule, RouteData, lazyGetPage, type LazyViews, type PageModule, type PageRoute } from './lazy';

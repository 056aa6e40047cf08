// The toast area (one toast at a time) and its layer.
export { Toast, TOAST_DURATION_MS } from './toast';
export { ToastLayer } from './toast_layer';

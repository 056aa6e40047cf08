// The success and error glyphs of the toast, fetched when the browser is idle after start-up or at
// the first such toast: the first screen does not need them.
export { CheckCircleOutline, ExclamationCircleOutline } from 'antd-mobile-icons';

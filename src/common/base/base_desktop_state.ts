// What every page view does: redraw when the desktop window (and so the app frame) is resized.
// On a phone no resize arrives and this costs nothing.
import { useScreenSize } from '@/common/utils/screen_util';

/** Subscribes the calling view to frame resizes for its lifetime; returns the current frame size. */
export function useBaseDeskTopState(): { width: number; height: number } {
  return useScreenSize();
}

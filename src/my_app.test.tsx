// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ScreenUtil, W } from '@/common/utils/screen_util';
import { AppFrame } from '@/my_app';

afterEach(() => {
  cleanup();
  // The scale is shared by the whole module, so it is put back to keep one case's frame out of the
  // next.
  ScreenUtil.configure(375, 734);
});

function setWindow(width: number, height: number): void {
  // Without "configurable" the next case could not redefine the property.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('AppFrame', () => {
  it.each([
    ['a 414-wide phone', 414, 896, 414],
    ['a 360-wide phone', 360, 780, 360],
    ['a desktop window (the frame is a 480 column)', 1280, 800, 480],
  ])('draws the first frame at the scale of %s', (_n, width, height, frame) => {
    // The size must be set before rendering, because AppFrame reads it during its first render.
    setWindow(width, height);
    const firstRender: number[] = [];
    function Probe() {
      firstRender.push(W(375));
      return null;
    }
    render(
      <AppFrame>
        <Probe />
      </AppFrame>,
    );
    // For the 1280 window the scale is 480 / 375 = 1.28, so W(375) gives 480.
    expect(firstRender[0]).toBeCloseTo(frame, 6);
  });
});

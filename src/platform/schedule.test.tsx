// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { holdIdleWork, whenIdle, whenUnheld } from './schedule';

beforeEach(() => vi.useFakeTimers());
// The count of holds and the queue live at module level in `./schedule`, and neither hook resets
// them. Each test therefore has to let its own holds go before it ends, or the next one starts
// with idle work blocked.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets pending promise turns and the short timers (the idle fallback, the frame after a load) run. */
async function settle(): Promise<void> {
  // Four steps of 250 ms make one second per call, well under the 5000 ms after which a hold
  // lapses by itself.
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(250);
}

describe('idle work held back by loads the user waits for', () => {
  it('waits for every hold, in order, and runs once the last is released', async () => {
    const ran: string[] = [];
    let first!: () => void;
    let second!: (e: Error) => void;
    void holdIdleWork(new Promise<void>((ok) => (first = ok)));
    const failing = holdIdleWork(new Promise<void>((_ok, fail) => (second = fail)));
    failing.catch(() => undefined);
    // With two holds open both callbacks are queued. The drain passes each through `whenIdle`
    // again in queue order, which keeps 'a' ahead of 'b'.
    whenIdle(() => ran.push('a'));
    whenIdle(() => ran.push('b'));
    await settle();
    expect(ran).toEqual([]);
    // This takes the count from 2 to 1, and the queue is drained only at 0.
    first();
    await settle();
    expect(ran).toEqual([]);
    // A failed load releases its hold as a finished one does.
    second(new Error('offline'));
    await settle();
    expect(ran).toEqual(['a', 'b']);
  });

  it('a hold begun while work waited for its idle moment still holds it', async () => {
    const ran: string[] = [];
    // Nothing holds yet, so the idle wait starts at once; the hold begun below is noticed only
    // when that wait ends, and the callback is queued then.
    whenIdle(() => ran.push('late'));
    let done!: () => void;
    void holdIdleWork(new Promise<void>((ok) => (done = ok)));
    await settle();
    expect(ran).toEqual([]);
    done();
    await settle();
    expect(ran).toEqual(['late']);
  });

  it('a load that never settles lets idle work go after a while', async () => {
    const ran: string[] = [];
    void holdIdleWork(new Promise<void>(() => undefined));
    whenIdle(() => ran.push('x'));
    // 4000 ms falls short of the 5000 ms cap; 6000 ms in total leaves room for the two paints and
    // the idle wait that follow it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ran).toEqual(['x']);
  });

  it.each([
    ['loads', (el: HTMLImageElement) => fireEvent.load(el)],
    ['fails', (el: HTMLImageElement) => fireEvent.error(el)],
  ])('a priority picture holds idle work until it %s; an ordinary one does not', async (_name, end) => {
    const ran: string[] = [];
    const { container } = render(
      <>
        <UiLoadImage source="https://img.example/plain.png" loadType={LoadType.network} width={40} height={40} />
        <UiLoadImage source="https://img.example/big.png" loadType={LoadType.network} priority width={40} height={40} />
      </>,
    );
    whenIdle(() => ran.push('prefetch'));
    // Still below the 5000 ms cap, so the empty list is due to the picture's hold. The plain
    // picture never gets a load or error event, yet the work runs later.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ran).toEqual([]);
    end(container.querySelector<HTMLImageElement>('img[src$="big.png"]')!);
    await settle();
    expect(ran).toEqual(['prefetch']);
  });

  it('a page\'s decorations are asked for once its largest picture is drawn, and at once when nothing holds', async () => {
    const { container } = render(
      <>
        <UiLoadImage source="assets/images/img/ic_sign.png" deferred width={10} height={10} />
        <UiLoadImage source="https://img.example/big.png" loadType={LoadType.network} priority width={40} height={40} />
      </>,
    );
    const decoration = () => container.querySelector('img[src$="ic_sign.png"]');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(decoration()).toBeNull();
    fireEvent.load(container.querySelector<HTMLImageElement>('img[src$="big.png"]')!);
    await act(settle);
    expect(decoration()).not.toBeNull();

    const later = render(<UiLoadImage source="assets/images/img/img_video.png" deferred width={10} height={10} />);
    // Advancing by 0 ms shows that no idle wait is involved.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(later.container.querySelector('img[src$="img_video.png"]')).not.toBeNull();
  });

  it('a cancelled wait never runs', async () => {
    const ran: string[] = [];
    let done!: () => void;
    void holdIdleWork(new Promise<void>((ok) => (done = ok)));
    // Cancelling leaves the queued entry in place but turns it into a no-op, so 'y' behind it
    // still runs.
    const cancel = whenUnheld(() => ran.push('x'));
    whenUnheld(() => ran.push('y'));
    cancel();
    done();
    await settle();
    expect(ran).toEqual(['y']);
  });
});

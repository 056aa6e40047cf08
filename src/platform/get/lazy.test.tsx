// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get, GetNavigator, GetxController, LazyModule, RouteData, TRANSITION_MS, lazyGetPage, useFind, type LazyViews, type PageModule } from '@/platform/get';

/**
 * Shared by every LazyLogic instance, so the order of init and close across two visits can be
 * checked.
 */
const log: string[] = [];

class LazyLogic extends GetxController {
  /**
   * Read during construction, so the logged value shows which route was current when the
   * controller was made.
   */
  readonly args = Get.arguments;
  override onInit(): void {
    log.push(`init ${JSON.stringify(this.args)}`);
  }
  override onClose(): void {
    log.push('close');
  }
}

function LazyView() {
  const logic = useFind(LazyLogic);
  return <h1>lazy {JSON.stringify(logic.args)}</h1>;
}

const views: LazyViews = {
  loading: () => <p>loading</p>,
  failed: (retry) => <button onClick={retry}>retry</button>,
};

/** A loader whose answers the test hands out one at a time. */
function controlledLoader() {
  const calls: Array<{ resolve: (m: PageModule) => void; reject: (e: Error) => void }> = [];
  // The executor runs at once, so calls grows the moment a load starts: its length counts loads,
  // and calls[0] settles the first one.
  const loader = () => new Promise<PageModule>((resolve, reject) => calls.push({ resolve, reject }));
  const module: PageModule = {
    route: { page: () => <LazyView />, binding: { dependencies: () => Get.lazyPut(LazyLogic, () => new LazyLogic()) } },
  };
  return { calls, loader, module };
}

function renderWith(mod: LazyModule, data?: RouteData<unknown>) {
  render(
    <div style={{ height: 600 }}>
      <GetNavigator pages={[{ name: '/home', page: () => <h1>home</h1> }, lazyGetPage('/lazy', 'Lazy', mod, views, data)]} initialRoute="/home" />
    </div>,
  );
}

/**
 * Waits in real time until the page transition is over, with 50 ms to spare. The cases look for
 * the controller's disposal only after this.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, TRANSITION_MS.page + 50)));

afterEach(() => {
  // Unmounts first, so the navigator is not reset under a mounted view. The log is emptied last
  // because the reset can close controllers that are still open, and their "close" would otherwise
  // leak into the next case.
  cleanup();
  Get.reset();
  log.length = 0;
});

describe('lazy routes', () => {
  it('shows the loading frame, then the page with its controller bound to the route and its arguments', async () => {
    const c = controlledLoader();
    renderWith(new LazyModule(c.loader));
    // With void the callback returns nothing and act stays synchronous; handing it the promise of
    // toNamed would make it wait for that promise.
    act(() => void Get.toNamed('/lazy', { arguments: { id: 3 } }));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => c.calls[0].resolve(c.module));
    expect(await screen.findByText('lazy {"id":3}')).toBeTruthy();
    expect(log).toEqual(['init {"id":3}']);
    act(() => Get.back());
    await settle();
    expect(log).toEqual(['init {"id":3}', 'close']);
    // The registration must be gone as well, not just the instance closed, or a later visit could
    // find the old controller.
    expect(Get.isRegistered(LazyLogic)).toBe(false);
  });

  it('binds at push time once the code is loaded, so a second visit needs no loading frame', async () => {
    const c = controlledLoader();
    const mod = new LazyModule(c.loader);
    renderWith(mod);
    act(() => void Get.toNamed('/lazy', { arguments: 1 }));
    await act(async () => c.calls[0].resolve(c.module));
    await screen.findByText('lazy 1');
    act(() => Get.back());
    await settle();
    act(() => void Get.toNamed('/lazy', { arguments: 2 }));
    // Checked right after the push with no waiting, so even a brief loading frame would fail the
    // case. The "close" before "init 2" in the log shows that the second visit got a new
    // controller.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('lazy 2')).toBeTruthy();
    expect(c.calls).toHaveLength(1);
    expect(log).toEqual(['init 1', 'close', 'init 2']);
  });

  it('offers a retry when the code fails to load, and loads it again on tap', async () => {
    const c = controlledLoader();
    renderWith(new LazyModule(c.loader));
    act(() => void Get.toNamed('/lazy', { arguments: 'x' }));
    await act(async () => c.calls[0].reject(new Error('offline')));
    fireEvent.click(await screen.findByText('retry'));
    expect(screen.getByText('loading')).toBeTruthy();
    // The retry has to call the loader again: a module that kept its rejected promise would stay
    // at one call and could never recover. The single init in the log shows that the failed
    // attempt built no controller.
    expect(c.calls).toHaveLength(2);
    await act(async () => c.calls[1].resolve(c.module));
    expect(await screen.findByText('lazy "x"')).toBeTruthy();
    expect(log).toEqual(['init "x"']);
  });

  it("starts the route's first requests and its code at the push, and hands the answers to its controller once", async () => {
    const asked: unknown[] = [];
    // Notes the arguments of every call, so asked shows both when the requests start and how
    // often.
    const data = new RouteData((args) => {
      asked.push(args);
      return `answer ${JSON.stringify(args)}`;
    });
    const taken: unknown[] = [];
    class DataLogic extends GetxController {
      override onInit(): void {
        // A second ask (a retry) finds nothing and goes to the server itself.
        taken.push(data.take(), data.take());
      }
    }
    const c = controlledLoader();
    const module: PageModule = {
      route: { page: () => <DataView />, binding: { dependencies: () => Get.lazyPut(DataLogic, () => new DataLogic()) } },
    };
    function DataView() {
      useFind(DataLogic);
      return <h1>data page</h1>;
    }
    renderWith(new LazyModule(c.loader), data);
    act(() => void Get.toNamed('/lazy', { arguments: 7 }));
    // Both on their way while the loading frame shows, neither waiting for the other.
    expect(asked).toEqual([7]);
    expect(c.calls).toHaveLength(1);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => c.calls[0].resolve(module));
    await screen.findByText('data page');
    expect(taken).toEqual(['answer 7', undefined]);
    expect(c.calls).toHaveLength(1);
    // Pushed again with its code at hand: the new arguments' answers, for the new route only.
    act(() => void Get.toNamed('/lazy', { arguments: 8 }));
    await settle();
    expect(asked).toEqual([7, 8]);
    expect(taken).toEqual(['answer 7', undefined, 'answer 8', undefined]);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  dispatchSystemBack,
  Get,
  GetNavigator,
  GetxController,
  TRANSITION_MS,
  useBackHandler,
  useController,
  useFind,
  usePageVisibility,
  useRouteName,
  type GetPage,
  type RouteObserver,
} from '@/platform/get';
import { Toast } from '@/platform/toast';

/**
 * Shared by controllers, observers and the routing callback across the tests. Closures hold this
 * one array, so it is emptied in place and never replaced.
 */
const log: string[] = [];

class DetailLogic extends GetxController {
  args: unknown;
  override onInit(): void {
    // Kept in a field because the store answers with the arguments of the route being set up, else
    // of the top page. Asked again after another push, it could give that page's arguments.
    this.args = Get.arguments;
    log.push(`init detail ${JSON.stringify(this.args)}`);
  }
  override onReady(): void {
    log.push('ready detail');
  }
  override onClose(): void {
    log.push('close detail');
  }
}

/**
 * The id goes into the close line so that a test with two live instances can tell which one was
 * disposed.
 */
class ItemLogic extends GetxController {
  constructor(readonly id: string) {
    super();
  }
  override onClose(): void {
    log.push(`close item ${this.id}`);
  }
}

/**
 * The count lives only in component state, so it shows whether the page stayed mounted: a remount
 * would start again at 0.
 */
function Home() {
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>home</h1>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
    </div>
  );
}

/**
 * Creates nothing itself. It depends on the `/detail` binding having recorded a factory for
 * `DetailLogic`, so pushing this view without that binding leaves nothing to find.
 */
function Detail() {
  const logic = useFind(DetailLogic);
  return <h1>detail {JSON.stringify(logic.args)}</h1>;
}

let itemSeq = 0;
function Item({ id }: { id: string }) {
  // The state initializer fixes the tag for the life of the mount, so re-renders ask for the same
  // controller. The counter gives every mount its own tag even when ids repeat. It runs on across
  // tests, so no assertion may rely on its number.
  const [tag] = useState(() => `item-${id}-${++itemSeq}`);
  const logic = useController(() => new ItemLogic(id), tag);
  return <h1>item {logic.id}</h1>;
}

function RouteLabel() {
  return <span>route:{useRouteName()}</span>;
}

const pages: GetPage[] = [
  { name: '/home', page: () => <Home /> },
  {
    name: '/detail',
    // The store runs the binding before it calls `page`, both with the new entry as owner, so the
    // factory is in place by the time `Detail` renders and looks for it.
    page: () => <Detail />,
    binding: { dependencies: () => Get.lazyPut(DetailLogic, () => new DetailLogic()) },
  },
  { name: '/plain', page: () => <h1>plain</h1> },
];

/**
 * Extra routes come after the shared ones. The store keeps pages in a map by name, so an extra
 * route with an existing name would take its place.
 */
function renderNav(extra?: { observers?: RouteObserver[]; routes?: GetPage[] }) {
  return render(
    <div style={{ height: 600 }}>
      <GetNavigator
        pages={[...pages, ...(extra?.routes ?? [])]}
        initialRoute="/home"
        routingCallback={(r) => log.push(`routing ${r.previous}->${r.current}`)}
        observers={extra?.observers}
        unknownRoute={{ name: '/404', page: () => <h1>missing</h1> }}
      />
    </div>,
  );
}

/**
 * Waits in real time for the exit and idle timers. The bottom sheet has the longest transition, so
 * 200 + 50 = 250 ms also covers a page (100) and a dialog (150). Running inside `act` flushes the
 * renders those timers cause.
 */
const settle = (ms = TRANSITION_MS.bottomSheet + 50) => act(() => new Promise((r) => setTimeout(r, ms)));

/** The page layer a text is drawn in. */
const layerOf = (text: string) => screen.getByText(text).closest('.get-page, .get-overlay') as HTMLElement;
/**
 * Reads the inline style of the enclosing layer. Text that is no longer mounted makes the lookup
 * throw, so false means mounted and not hidden.
 */
const isHidden = (text: string) => layerOf(text).style.visibility === 'hidden';

// The order matters: unmounting and the reset can still dispose controllers, whose `onClose`
// writes to the log, so the log is cleared last. The reset also cancels pending transition timers
// that would otherwise fire during the next test.
afterEach(() => {
  cleanup();
  Get.reset();
  Toast.dismiss();
  log.length = 0;
});

describe('named routes', () => {
  it.each([
    ['a map', { id: 7, title: 'x' }],
    ['a bare value', 42],
  ])('passes %s as arguments, read in onInit', async (_label, args) => {
    renderNav();
    // The push promise settles only when the route leaves the stack. `void` keeps it from being
    // returned to `act`, which would otherwise wait for it.
    act(() => void Get.toNamed('/detail', { arguments: args }));
    expect(await screen.findByText(`detail ${JSON.stringify(args)}`)).toBeTruthy();
    expect(log).toContain(`init detail ${JSON.stringify(args)}`);
    expect(Get.currentRoute).toBe('/detail');
    expect(Get.previousRoute).toBe('/home');
  });

  it('resolves the push with the back result, or undefined', async () => {
    renderNav();
    let p!: Promise<string | undefined>;
    act(() => void (p = Get.toNamed<string>('/plain')));
    // No settling is needed here: the store resolves the promise as soon as the entry starts to
    // leave, before its 100 ms exit timer runs out.
    act(() => Get.back('picked'));
    await expect(p).resolves.toBe('picked');
    act(() => void (p = Get.toNamed<string>('/plain')));
    act(() => Get.back());
    await expect(p).resolves.toBeUndefined();
  });

  it('shows the unknown-route page for a path not in the table', async () => {
    renderNav();
    act(() => void Get.toNamed('/nowhere'));
    expect(await screen.findByText('missing')).toBeTruthy();
    // The fallback page is built under the requested path, so the reported route is `/nowhere` and
    // not `/404`.
    expect(Get.currentRoute).toBe('/nowhere');
  });

  it('shows the first page at once and slides later ones in', () => {
    renderNav();
    // An exact match, because a page pushed onto an empty stack starts as idle. Every later page
    // starts as entering and stays so for 100 ms, which the check after the push relies on.
    expect(layerOf('home').className).toBe('get-page');
    act(() => void Get.toNamed('/plain'));
    expect(layerOf('plain').className).toContain('get-page-entering');
  });

  it('does nothing on back at the root page', () => {
    renderNav();
    act(() => Get.back());
    act(() => dispatchSystemBack());
    expect(screen.getByText('home')).toBeTruthy();
    expect(Get.currentRoute).toBe('/home');
  });
});

describe('controllers and routes', () => {
  it('creates the binding controller with the route, readies it after the first frame and disposes it when the route leaves', async () => {
    renderNav();
    act(() => void Get.toNamed('/detail', { arguments: { id: 1 } }));
    await screen.findByText('detail {"id":1}');
    await waitFor(() => expect(log).toContain('ready detail'));
    expect(Get.isRegistered(DetailLogic)).toBe(true);
    act(() => Get.back());
    // Still drawn (and registered) during the exit transition, gone after it.
    expect(Get.isRegistered(DetailLogic)).toBe(true);
    await settle();
    expect(Get.isRegistered(DetailLogic)).toBe(false);
    // Comparing the whole filtered list also catches a second dispose, which a plain `toContain`
    // would let through.
    expect(log.filter((l) => l.startsWith('close'))).toEqual(['close detail']);
    expect(screen.queryByText(/^detail/)).toBeNull();
  });

  it('keeps lower pages mounted with their state, hidden while covered', async () => {
    renderNav();
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    act(() => void Get.toNamed('/plain'));
    await settle();
    // Once `/plain` is idle, the walk from the top down stops there, so the home page is no longer
    // among the drawn entries although it is still on the stack.
    expect(isHidden('count 2')).toBe(true);
    expect(isHidden('plain')).toBe(false);
    act(() => Get.back());
    await settle();
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(isHidden('count 2')).toBe(false);
  });

  it('stacks direct pushes of one kind, each with its own controller, disposed one by one', async () => {
    renderNav();
    // Both pushes share one route name, so only the entry and the controller tag keep them apart.
    act(() => void Get.to(() => <Item id="a" />, { routeName: '/item' }));
    act(() => void Get.to(() => <Item id="b" />, { routeName: '/item' }));
    await screen.findByText('item b');
    // Both show while b slides in; once it is in place a is hidden but still mounted.
    expect(isHidden('item a')).toBe(false);
    await settle();
    expect(screen.getByText('item a')).toBeTruthy();
    expect(isHidden('item a')).toBe(true);
    act(() => Get.back());
    await settle();
    expect(log).toEqual(expect.arrayContaining(['close item b']));
    expect(log).not.toContain('close item a');
    expect(isHidden('item a')).toBe(false);
    act(() => Get.back());
    await settle();
    expect(log).toContain('close item a');
  });

  it('registers a view-made controller once under StrictMode double rendering', async () => {
    render(
      <StrictMode>
        <GetNavigator pages={pages} initialRoute="/home" />
      </StrictMode>,
    );
    act(() => void Get.to(() => <Item id="s" />));
    await screen.findByText('item s');
    // Starting the navigator does nothing when it already has entries, so a repeated start under
    // StrictMode must not add a second home page.
    expect(screen.getAllByText('home')).toHaveLength(1);
    act(() => Get.back());
    await settle();
    expect(log.filter((l) => l === 'close item s')).toHaveLength(1);
  });

  it('disposes the replaced route on offNamed and every route on offAllNamed', async () => {
    renderNav();
    act(() => void Get.toNamed('/detail', { arguments: 1 }));
    await screen.findByText('detail 1');
    act(() => void Get.offNamed('/plain'));
    await settle();
    expect(log).toContain('close detail');
    expect(screen.queryByText('detail 1')).toBeNull();
    act(() => void Get.to(() => <Item id="c" />));
    // Pushed and cleared without settling between: item c has rendered and owns a controller, but
    // is still entering. Entering entries count as on the stack, so it is disposed along with the
    // rest.
    act(() => void Get.offAllNamed('/detail', { arguments: 2 }));
    await settle();
    expect(log).toContain('close item c');
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByText('detail 2')).toBeTruthy();
    act(() => Get.back());
    expect(Get.currentRoute).toBe('/detail'); // it is the root now
  });
});

describe('overlays', () => {
  // `as const` keeps the flag names as literal types, so `Get[flag]` is checked as a real
  // property.
  it.each([
    ['dialog', () => Get.dialog(<p>the dialog</p>), 'isDialogOpen'],
    ['bottom sheet', () => Get.bottomSheet(<p>the dialog</p>), 'isBottomSheetOpen'],
  ] as const)('closes a %s on back before the page', async (_kind, open, flag) => {
    renderNav();
    act(() => void Get.toNamed('/plain'));
    let p!: Promise<unknown>;
    act(() => void (p = open()));
    expect(Get[flag]).toBe(true);
    expect(Get.isOverlaysOpen).toBe(true);
    expect(Get.currentRoute).toBe('/plain');
    act(() => dispatchSystemBack());
    await expect(p).resolves.toBeUndefined();
    // The flag drops at once because leaving entries are not counted as on the stack, even though
    // the dialog is still drawn for its exit.
    expect(Get[flag]).toBe(false);
    expect(Get.currentRoute).toBe('/plain');
    act(() => dispatchSystemBack());
    expect(Get.currentRoute).toBe('/home');
  });

  it('leaves a dialog that must be answered open on back', async () => {
    renderNav();
    let p!: Promise<unknown>;
    act(() => void (p = Get.dialog(<button onClick={() => Get.back(true)}>agree</button>, { barrierDismissible: false })));
    act(() => dispatchSystemBack());
    expect(Get.isDialogOpen).toBe(true);
    // `Get.back` does not look at the dismissible flag; only the system back respects it. The
    // button can therefore close the dialog and hand over its answer.
    fireEvent.click(screen.getByText('agree'));
    await expect(p).resolves.toBe(true);
  });

  it('hides a loading toast on back before anything else', () => {
    renderNav();
    act(() => void Get.toNamed('/plain'));
    act(() => void Get.dialog(<p>d</p>));
    Toast.showLoading({ text: 'wait' });
    act(() => dispatchSystemBack());
    expect(Toast.isShow).toBe(false);
    expect(Get.isDialogOpen).toBe(true);
  });

  it('gives the dialog result to its caller', async () => {
    renderNav();
    let p!: Promise<string | undefined>;
    act(() => void (p = Get.dialog<string>(<button onClick={() => Get.back('confirm')}>ok</button>)));
    fireEvent.click(screen.getByText('ok'));
    await expect(p).resolves.toBe('confirm');
  });

  it.each([
    [true, false],
    [false, true],
  ])('barrier tap with dismissible=%s leaves it open: %s', async (dismissible, staysOpen) => {
    renderNav();
    act(() => void Get.dialog(<p>modal</p>, { barrierDismissible: dismissible }));
    fireEvent.click(screen.getByTestId('get-barrier'));
    expect(Get.isDialogOpen).toBe(staysOpen);
  });

  it('keeps the page under a dialog visible and reports the page as its route', async () => {
    renderNav();
    act(() => void Get.dialog(<RouteLabel />));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // An overlay takes its name from the page it sits on, and overlays never end the walk that
    // decides what is drawn, so home stays visible beneath.
    expect(screen.getByText('route:/home')).toBeTruthy();
    expect(isHidden('home')).toBe(false);
  });
});

describe('back handlers', () => {
  it('asks the top page handler first; false falls through to the default pop', async () => {
    // The handler reads this variable when it is called, so changing it later alters the answer
    // without a new render.
    let answer = true;
    let asked = 0;
    const Guarded = () => {
      useBackHandler(() => {
        asked++;
        return answer;
      });
      return <h1>guarded</h1>;
    };
    renderNav({ routes: [{ name: '/guarded', page: () => <Guarded /> }] });
    act(() => void Get.toNamed('/guarded'));
    await screen.findByText('guarded');
    act(() => dispatchSystemBack());
    expect(asked).toBe(1);
    expect(Get.currentRoute).toBe('/guarded');
    answer = false;
    act(() => dispatchSystemBack());
    expect(asked).toBe(2);
    expect(Get.currentRoute).toBe('/home');
  });
});

describe('route reports', () => {
  it('calls the routing callback before the observers, for push, pop, replace and offAll', async () => {
    const observer = (name: string): RouteObserver => ({
      didPush: (r, p) => log.push(`${name} push ${p}->${r}`),
      didPop: (r, p) => log.push(`${name} pop ${r}->${p}`),
      didReplace: (r, p) => log.push(`${name} replace ${p}->${r}`),
      didRemove: (r) => log.push(`${name} remove ${r}`),
    });
    renderNav({ observers: [observer('A'), observer('B')] });
    act(() => void Get.toNamed('/plain'));
    // Opening and closing a dialog must add no lines to the expected list, since popping an
    // overlay returns before anything is reported.
    act(() => void Get.dialog(<p>not a route</p>));
    act(() => Get.back());
    act(() => Get.back());
    act(() => void Get.toNamed('/plain'));
    act(() => void Get.offNamed('/detail'));
    act(() => void Get.offAllNamed('/plain'));
    // The test never yields to timers, so no close line can appear yet. For the last call the
    // stack is home and detail; both earlier `/plain` entries are already leaving, so only
    // `/detail` and `/home` are removed, top first. Each observer gets its push and all its
    // removes before the next one is called.
    expect(log.filter((l) => !l.startsWith('init') && !l.startsWith('ready'))).toEqual([
      'routing ->/home',
      'A push ->/home',
      'B push ->/home',
      'routing /home->/plain',
      'A push /home->/plain',
      'B push /home->/plain',
      'routing /plain->/home',
      'A pop /plain->/home',
      'B pop /plain->/home',
      'routing /home->/plain',
      'A push /home->/plain',
      'B push /home->/plain',
      'routing /plain->/detail',
      'A replace /plain->/detail',
      'B replace /plain->/detail',
      'routing /detail->/plain',
      'A push /detail->/plain',
      'A remove /detail',
      'A remove /home',
      'B push /detail->/plain',
      'B remove /detail',
      'B remove /home',
    ]);
  });
});

describe('page visibility', () => {
  it('reports show on first appearance, hide when covered, show when uncovered or back in the foreground', async () => {
    const Watched = observer(() => {
      usePageVisibility({ onShow: () => log.push('show'), onHide: () => log.push('hide') });
      return <h1>watched</h1>;
    });
    renderNav({ routes: [{ name: '/watched', page: () => <Watched /> }] });
    act(() => void Get.toNamed('/watched'));
    await screen.findByText('watched');
    act(() => void Get.dialog(<p>over it</p>));
    act(() => Get.back());
    act(() => void Get.toNamed('/plain'));
    act(() => Get.back());
    const setVisibility = (v: 'hidden' | 'visible') => {
      // Defines an own property on the document that shadows the built-in getter. It must be
      // configurable, or the second call could not redefine it.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    // In order: first appearance shows, `/plain` hides, going back shows, the background hides,
    // the foreground shows. The dialog adds nothing, because the page beneath it is still the top
    // page.
    expect(log.filter((l) => l === 'show' || l === 'hide')).toEqual(['show', 'hide', 'show', 'hide', 'show']);
  });
});

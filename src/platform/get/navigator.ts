// The navigator's state: one stack of pages and overlays (dialogs, bottom sheets), observable with MobX.
// Pages leaving the stack stay rendered for their exit transition; their controllers are disposed after it.
import type { ReactNode } from 'react';
import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { debugLog } from '@/platform/log';
import type { Bindings } from './controller';
import { currentOwner, dispose, withOwner, type Registration, type RegistryOwner } from './registry';

/**
 * One row of the route table. The store looks rows up by name, so a later row with the same name
 * replaces an earlier one. The binding runs before page(), which lets the page rely on what the
 * binding registered.
 */
export interface GetPage {
  name: string;
  title?: string;
  page: () => ReactNode;
  binding?: Bindings;
}

/** Told about page changes (overlays are not routes of the page table and are not reported). */
export interface RouteObserver {
  /**
   * The previous name is empty when the navigator had no page before.
   */
  didPush?(route: string, previous: string): void;
  /**
   * Here route is the page that left and previous is the page that is now on top.
   */
  didPop?(route: string, previous: string): void;
  didReplace?(route: string, previous: string): void;
  /**
   * The second argument is the newly pushed route: with /home on the stack, offAllNamed('/plain')
   * reports didRemove('/home', '/plain').
   */
  didRemove?(route: string, previous: string): void;
}

/**
 * After a pop, current is the revealed page and previous is the popped one.
 */
export type RoutingCallback = (r: { current: string; previous: string }) => void;

export type EntryKind = 'page' | 'dialog' | 'bottomSheet';
/** entering/idle are on the stack; exiting animates out; removing waits under a page sliding in. */
export type EntryPhase = 'entering' | 'idle' | 'exiting' | 'removing';

/**
 * These times also decide when a leaving entry is taken out and its controllers are disposed, so
 * an exit animation that runs longer would be cut off.
 */
export const TRANSITION_MS: Readonly<Record<EntryKind, number>> = { page: 100, dialog: 150, bottomSheet: 200 };

/**
 * Falls back to a timer where there is no requestAnimationFrame. Browsers pause animation frames
 * in background tabs, so callbacks may wait there until the tab is shown.
 */
function nextFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 0);
}

/**
 * Never reset, so an id is not reused within a session and can serve as a React key.
 */
let nextId = 1;

/**
 * Holds what has to outlast a single render of a page or overlay: the caller's promise, the
 * registrations to dispose and the values made by once(). Only phase is observable, so changing
 * another field redraws nothing.
 */
export class RouteEntry implements RegistryOwner {
  readonly id = nextId++;
  phase: EntryPhase = 'entering';
  element: ReactNode = null;
  /** Newest last; asked newest first. */
  readonly backHandlers: Array<() => boolean> = [];
  readonly promise: Promise<unknown>;
  /**
   * A placeholder until the constructor runs. The Promise executor is called synchronously, so the
   * real resolver is in place before anyone can call settle().
   */
  private settleFn: (v: unknown) => void = () => {};
  private settled = false;
  private readonly owned: Registration[] = [];
  private framed = false;
  private mounted = false;
  private waiting: Array<() => void> = [];
  private readonly memo = new Map<string, unknown>();

  constructor(
    readonly kind: EntryKind,
    readonly name: string,
    readonly args: unknown,
    /** The page an overlay sits on. */
    readonly host: RouteEntry | null = null,
    readonly dismissible = true,
    readonly fullScreen = false,
  ) {
    this.promise = new Promise((resolve) => {
      this.settleFn = resolve;
    });
    makeObservable(this, { phase: observable });
  }

  /** The page this entry belongs to (itself for a page). */
  get page(): RouteEntry {
    return this.host ?? this;
  }

  adopt(reg: Registration): void {
    this.owned.push(reg);
  }

  /**
   * Never calls back synchronously: before the first frame the callback is queued, and after it
   * the callback gets a frame of its own.
   */
  afterFirstFrame(cb: () => void): void {
    if (this.framed) nextFrame(cb);
    else this.waiting.push(cb);
  }

  /** The entry's view has mounted: its first frame is the next one. */
  markMounted(): void {
    // Effects can run twice for one entry, for example under StrictMode, and the first frame must
    // be scheduled once.
    if (this.mounted) return;
    this.mounted = true;
    nextFrame(() => {
      // Set before the queue is drained, so a callback that registers another one gets a later
      // frame instead of being added to a list that nobody reads again.
      this.framed = true;
      const cbs = this.waiting;
      this.waiting = [];
      for (const cb of cbs) cb();
    });
  }

  /** One value per key for the entry's lifetime (survives double renders). */
  once<T>(key: string, make: () => T): T {
    // Tests for the key and not the value, so a stored undefined counts as made. If make() throws,
    // nothing is stored and the next call tries again.
    if (!this.memo.has(key)) this.memo.set(key, make());
    return this.memo.get(key) as T;
  }

  settle(result: unknown): void {
    // The first result wins: an entry popped with 'picked' keeps it even if reset() then settles
    // the entry with undefined.
    if (this.settled) return;
    this.settled = true;
    this.settleFn(result);
  }

  disposeOwned(): void {
    // Callbacks still waiting for the first frame are dropped, so they do not run for controllers
    // that are already gone.
    this.waiting = [];
    // Newest first, so registrations [A, B] are released as B, A and a later one can still use an
    // earlier one while closing. splice(0) empties the list beforehand, which makes a second call
    // harmless.
    for (const reg of this.owned.splice(0).reverse()) dispose(reg);
  }
}

export interface NavigatorConfig {
  pages: GetPage[];
  routingCallback?: RoutingCallback;
  observers?: RouteObserver[];
  unknownRoute?: GetPage;
}

interface PageSpec {
  name: string;
  page: () => ReactNode;
  binding?: Bindings;
}

export class NavigatorStore {
  entries: RouteEntry[] = [];
  currentRoute = '';
  previousRoute = '';
  documentVisible = true;
  private pages = new Map<string, GetPage>();
  private unknownRoute: GetPage | undefined;
  private routingCallback: RoutingCallback | undefined;
  private observers: RouteObserver[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // setRoutes is private, so it has to be named in the type argument to be accepted as a key
    // here. The entries array is shallow: additions and removals are tracked, and the entries
    // themselves are stored as they are.
    makeObservable<NavigatorStore, 'setRoutes'>(this, {
      entries: observableShallow,
      currentRoute: observable,
      previousRoute: observable,
      documentVisible: observable,
      stack: computed,
      topEntry: computed,
      topPage: computed,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      visibleEntries: computed,
      setDocumentVisible: action,
      setRoutes: action,
    });
  }

  /**
   * Called on each render of the navigator. None of these fields is observable, so new values
   * redraw nothing and apply from the next navigation on.
   */
  configure(c: NavigatorConfig): void {
    this.pages = new Map(c.pages.map((p) => [p.name, p]));
    this.unknownRoute = c.unknownRoute;
    this.routingCallback = c.routingCallback;
    this.observers = c.observers ?? [];
  }

  /** Entries on the stack (not leaving), bottom first. */
  get stack(): RouteEntry[] {
    return this.entries.filter((e) => e.phase === 'entering' || e.phase === 'idle');
  }

  get topEntry(): RouteEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  get topPage(): RouteEntry | undefined {
    const s = this.stack;
    for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === 'page') return s[i];
    return undefined;
  }

  /**
   * Lists the top overlay first: a page with a dialog and then a sheet gives [sheet, dialog].
   * Callers use that order to take them down from the top.
   */
  private overlaysAboveTopPage(): RouteEntry[] {
    const s = this.stack;
    const out: RouteEntry[] = [];
    for (let i = s.length - 1; i >= 0 && s[i].kind !== 'page'; i--) out.push(s[i]);
    return out;
  }

  /**
   * A dialog that lies below a newer page does not count as open.
   */
  get isDialogOpen(): boolean {
    return this.overlaysAboveTopPage().some((e) => e.kind === 'dialog');
  }

  get isBottomSheetOpen(): boolean {
    return this.overlaysAboveTopPage().some((e) => e.kind === 'bottomSheet');
  }

  /** Arguments of the route being set up, else of the top page. */
  get arguments(): unknown {
    // The route being built is not on the stack yet, so without this check its binding would read
    // the arguments of the page before it.
    const owner = currentOwner();
    if (owner) return owner.args;
    return this.topPage?.args;
  }

  /** The page a request made now belongs to: the one being set up, else the current route. */
  get askingRoute(): string {
    const owner = currentOwner();
    return owner instanceof RouteEntry && owner.kind === 'page' ? owner.name : this.currentRoute;
  }

  get pageCount(): number {
    return this.stack.filter((e) => e.kind === 'page').length;
  }

  /**
   * What is drawn: from the top down, each entry is shown until an idle page is reached (that page is
   * the last shown). A page in transition lets the one below show through.
   */
  get visibleEntries(): ReadonlySet<RouteEntry> {
    const shown = new Set<RouteEntry>();
    // Walks all entries and not just the stack, so that leaving ones are drawn until their time is
    // up.
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      shown.add(e);
      // With home idle and plain entering, both are drawn; 100 ms later plain is idle and home is
      // hidden. A page in the removing phase also ends the walk, so nothing below it shows
      // through.
      if (e.kind === 'page' && e.phase !== 'entering' && e.phase !== 'exiting') break;
    }
    return shown;
  }

  /** The page is the top page and the app is in the foreground. */
  isShown(page: RouteEntry): boolean {
    return this.documentVisible && this.topPage === page;
  }

  setDocumentVisible(v: boolean): void {
    this.documentVisible = v;
  }

  start(initialRoute: string): void {
    // A repeated start, such as a second mount, keeps the existing stack.
    if (this.entries.length > 0) return;
    void this.toNamed(initialRoute);
  }

  // ---- pages

  toNamed<R>(path: string, args?: unknown): Promise<R | undefined> {
    const spec = this.resolve(path);
    // Without a matching row or an unknown-route page nothing is pushed, and the caller gets
    // undefined straight away.
    if (!spec) return Promise.resolve(undefined);
    return this.push(this.build(spec, args)) as Promise<R | undefined>;
  }

  to<R>(page: () => ReactNode, opts?: { routeName?: string; binding?: Bindings; arguments?: unknown }): Promise<R | undefined> {
    // An arrow function written inline as the argument has an empty name and becomes /page; a
    // function named Detail becomes /Detail.
    const name = opts?.routeName ?? `/${page.name || 'page'}`;
    return this.push(this.build({ name, page, binding: opts?.binding }, opts?.arguments)) as Promise<R | undefined>;
  }

  offNamed<R>(path: string, args?: unknown): Promise<R | undefined> {
    const spec = this.resolve(path);
    if (!spec) return Promise.resolve(undefined);
    // Built before the stack is touched, so if the binding or the page throws, the old route stays
    // as it was.
    const entry = this.build(spec, args);
    const old = this.topPage;
    if (!old) return this.push(entry) as Promise<R | undefined>;
    const leaving = [...this.overlaysAboveTopPage(), old];
    // Marking the old entries and adding the new one in a single action keeps views from drawing a
    // state with no page on the stack.
    runInAction(() => {
      // Overlays leave on the page's 100 ms here, not their own time, because they go away
      // together with the page under them.
      for (const e of leaving) this.markLeaving(e, undefined, 'removing', TRANSITION_MS.page);
      this.entries.push(entry);
      this.scheduleIdle(entry);
      this.setRoutes(entry.name, old.name);
    });
    this.report((o) => o.didReplace?.(entry.name, old.name));
    return entry.promise as Promise<R | undefined>;
  }

  offAllNamed<R>(path: string, args?: unknown): Promise<R | undefined> {
    const spec = this.resolve(path);
    if (!spec) return Promise.resolve(undefined);
    const entry = this.build(spec, args);
    const old = this.topPage;
    // From the top down, which is also the order in which didRemove is reported.
    const leaving = [...this.stack].reverse();
    runInAction(() => {
      for (const e of leaving) this.markLeaving(e, undefined, 'removing', TRANSITION_MS.page);
      this.entries.push(entry);
      this.scheduleIdle(entry);
      this.setRoutes(entry.name, old?.name ?? '');
    });
    const removed = leaving.filter((e) => e.kind === 'page').map((e) => e.name);
    this.report((o) => {
      o.didPush?.(entry.name, old?.name ?? '');
      for (const r of removed) o.didRemove?.(r, entry.name);
    });
    return entry.promise as Promise<R | undefined>;
  }

  /** Pops the top entry (an overlay first); at the root page nothing happens. */
  back(result?: unknown): void {
    const top = this.topEntry;
    if (!top) return;
    // The check applies to pages alone, so a dialog over the root page can still be closed.
    if (top.kind === 'page' && this.pageCount <= 1) {
      debugLog('back ignored at the root page', top.name);
      return;
    }
    this.pop(top, result);
  }

  /** Pops this entry if it is on top (barrier taps, overlay buttons racing a back press). */
  popEntry(entry: RouteEntry, result?: unknown): void {
    // A second tap during the exit finds the entry no longer on top and does nothing; calling
    // back() directly would pop the page underneath.
    if (this.topEntry === entry) this.back(result);
  }

  // ---- overlays

  overlay<R>(kind: 'dialog' | 'bottomSheet', content: ReactNode, dismissible: boolean, fullScreen = false): Promise<R | undefined> {
    // An overlay borrows the name of its page, and without a page the name is empty. The route
    // names are not changed and nothing is reported.
    const host = this.topPage ?? null;
    const entry = new RouteEntry(kind, host?.name ?? '', undefined, host, dismissible, fullScreen);
    entry.element = content;
    runInAction(() => {
      this.entries.push(entry);
      this.scheduleIdle(entry);
    });
    return entry.promise as Promise<R | undefined>;
  }

  closeAllOverlays(): void {
    const overlays = this.overlaysAboveTopPage();
    runInAction(() => {
      for (const e of overlays) this.markLeaving(e, undefined, 'exiting', TRANSITION_MS[e.kind]);
    });
  }

  /** Disposes everything at once (tests and restarts). */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // Copied before the array is emptied. It includes entries already leaving, whose timers were
    // just cancelled, so the loop below has to dispose them.
    const all = [...this.entries].reverse();
    runInAction(() => {
      this.entries.splice(0);
      this.currentRoute = '';
      this.previousRoute = '';
      this.documentVisible = true;
    });
    for (const e of all) {
      e.settle(undefined);
      e.disposeOwned();
    }
  }

  // ---- internals

  private resolve(path: string): PageSpec | undefined {
    const page = this.pages.get(path);
    if (page) return page;
    // The copy takes the requested path as its name, so currentRoute shows what was asked for.
    if (this.unknownRoute) return { ...this.unknownRoute, name: path };
    debugLog('unknown route', path);
    return undefined;
  }

  private build(spec: PageSpec, args: unknown): RouteEntry {
    const entry = new RouteEntry('page', spec.name, args);
    try {
      // While this runs the entry is the current owner, so controllers registered by the binding
      // belong to it and are disposed with it.
      withOwner(entry, () => {
        spec.binding?.dependencies();
        entry.element = spec.page();
      });
    } catch (e) {
      // Releases whatever the binding registered before the failure. The entry was never pushed,
      // so nothing else would do it.
      entry.disposeOwned();
      throw e;
    }
    return entry;
  }

  private push(entry: RouteEntry): Promise<unknown> {
    const previous = this.topPage?.name ?? '';
    runInAction(() => {
      // The first page is there from the start: sliding it in would only hold back the first paint.
      if (this.entries.length === 0) entry.phase = 'idle';
      this.entries.push(entry);
      this.scheduleIdle(entry);
      this.setRoutes(entry.name, previous);
    });
    this.report((o) => o.didPush?.(entry.name, previous));
    return entry.promise;
  }

  private pop(entry: RouteEntry, result: unknown): void {
    // Goes first because topPage is read right after: once /plain is marked as exiting, topPage is
    // already /home, and the routes become current /home, previous /plain.
    runInAction(() => this.markLeaving(entry, result, 'exiting', TRANSITION_MS[entry.kind]));
    if (entry.kind !== 'page') return;
    const revealed = this.topPage?.name ?? '';
    runInAction(() => this.setRoutes(revealed, entry.name));
    this.report((o) => o.didPop?.(entry.name, revealed));
  }

  /**
   * The caller gets the result at once, while the entry stays drawable until the timer fires.
   * Controllers are disposed after the entry has been taken out, so a view on screen does not lose
   * its controller.
   */
  private markLeaving(entry: RouteEntry, result: unknown, phase: 'exiting' | 'removing', ms: number): void {
    entry.phase = phase;
    entry.settle(result);
    this.later(ms, () => {
      runInAction(() => {
        // Looked up when the timer fires, since other entries may have come or gone in the
        // meantime.
        const i = this.entries.indexOf(entry);
        if (i >= 0) this.entries.splice(i, 1);
      });
      entry.disposeOwned();
    });
  }

  private scheduleIdle(entry: RouteEntry): void {
    this.later(TRANSITION_MS[entry.kind], () => {
      // An entry popped during its first milliseconds is already exiting, and setting it to idle
      // would put it back on the stack.
      if (entry.phase === 'entering') runInAction(() => (entry.phase = 'idle'));
    });
  }

  /**
   * Pending timers are remembered so that reset() can cancel them.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private setRoutes(current: string, previous: string): void {
    this.currentRoute = current;
    this.previousRoute = previous;
  }

  /** The routing callback first, then the observers in order. */
  private report(toObserver: (o: RouteObserver) => void): void {
    // The names and the list of calls are fixed before anything runs, so a callback that navigates
    // does not change what this round reports.
    const r = { current: this.currentRoute, previous: this.previousRoute };
    const calls: Array<() => void> = [];
    if (this.routingCallback) {
      const cb = this.routingCallback;
      calls.push(() => cb(r));
    }
    for (const o of this.observers) calls.push(() => toObserver(o));
    for (const call of calls) {
      // Caught one by one, so a failing observer does not keep the others from being told or break
      // the navigation.
      try {
        call();
      } catch (e) {
        debugLog('route observer failed', e);
      }
    }
  }
}

/**
 * The one store that the view draws from. It outlives the React tree, so its entries remain after
 * an unmount until reset() is called.
 */
export const navigatorStore = new NavigatorStore();

// The React side of the navigator: draws the stack, keeps lower pages mounted but hidden.
import { useEffect, useRef, useState, type JSX, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { EntryContext } from './entry_context';
import { navigatorStore, type GetPage, type RouteEntry, type RouteObserver, type RoutingCallback } from './navigator';

/**
 * GetNavigator hands everything here except initialRoute to the store again on each of its
 * renders; initialRoute counts only on the first.
 */
export interface GetNavigatorProps {
  pages: GetPage[];
  initialRoute: string;
  routingCallback?: RoutingCallback;
  observers?: RouteObserver[];
  unknownRoute?: GetPage;
}

/**
 * Names an overlay after its own content: each dialog and sheet labels its box (a group with a
 * name), which may be drawn only once its chunk has arrived.
 */
function useOverlayName(ref: RefObject<HTMLDivElement | null>): void {
  // Runs after mount, when the box is in the DOM. The ref object is stable, so ordinary re-renders
  // don't repeat the search.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const name = () => {
      const label = el.querySelector('[role="group"][aria-label]')?.getAttribute('aria-label');
      if (label) el.setAttribute('aria-label', label);
      return Boolean(label);
    };
    if (name()) return;
    // Content still loading has no label to copy, so the subtree is watched until one appears, and
    // the observer then disconnects itself. The returned cleanup covers an overlay that goes away
    // before its content arrives.
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref]);
}

const EntryView = observer(function EntryView({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  useEffect(() => {
    entry.markMounted();
  }, [entry]);
  const hidden = !visible;
  // Hooks must run in the same order for every kind, so these sit above the early return for
  // pages. On a page the ref is never attached, and useOverlayName gives up at once.
  const overlayRef = useRef<HTMLDivElement>(null);
  useOverlayName(overlayRef);
  const body = <EntryContext.Provider value={entry}>{entry.element}</EntryContext.Provider>;
  // A covered entry stays mounted, so its component state survives. Visibility hides it while
  // keeping its layout, and inert takes it out of focus and clicks. With undefined, React leaves
  // the attributes off a visible entry.
  const shared = {
    'aria-hidden': hidden || undefined,
    inert: hidden || undefined,
    style: hidden ? { visibility: 'hidden' as const } : undefined,
  };
  if (entry.kind === 'page') {
    const motion = entry.phase === 'entering' ? ' get-page-entering' : entry.phase === 'exiting' ? ' get-page-exiting' : '';
    return (
      <div className={`get-page${motion}`} data-route={entry.name} {...shared}>
        {body}
      </div>
    );
  }
  // Pops this very entry rather than whatever is on top; a non-dismissible overlay ignores the
  // tap.
  const onBarrier = () => {
    if (entry.dismissible) navigatorStore.popEntry(entry);
  };
  const exiting = entry.phase === 'exiting' ? ' get-overlay-exiting' : '';
  const content =
    entry.kind === 'dialog' ? (
      <div className="get-dialog-box">
        <div ref={overlayRef} className="get-dialog-content" role="dialog" aria-modal="true">
          {body}
        </div>
      </div>
    ) : (
      <div ref={overlayRef} className={`get-sheet-content${entry.fullScreen ? ' get-sheet-full' : ''}`} role="dialog" aria-modal="true">
        {body}
      </div>
    );
  return (
    <div className={`get-overlay get-${entry.kind}${exiting}`} {...shared}>
      <div className="get-barrier" data-testid="get-barrier" onClick={onBarrier} />
      {content}
    </div>
  );
});

/**
 * Keys are entry ids, so pushing or popping one entry doesn't remount those that stay.
 */
const Stack = observer(function Stack() {
  const shown = navigatorStore.visibleEntries;
  return (
    <div className="get-navigator">
      {navigatorStore.entries.map((e) => (
        <EntryView key={e.id} entry={e} visible={shown.has(e)} />
      ))}
    </div>
  );
});

/** The app's navigator: named routes from `pages`, starting at `initialRoute`. */
export function GetNavigator(props: GetNavigatorProps): JSX.Element {
  const { pages, initialRoute, routingCallback, observers, unknownRoute } = props;
  // Configure before the first push so the initial route is reported like any other.
  navigatorStore.configure({ pages, routingCallback, observers, unknownRoute });
  // The lazy initialiser runs during the first render, before Stack below reads the entries; later
  // renders skip it.
  useState(() => navigatorStore.start(initialRoute));
  useEffect(() => {
    const onVisibility = () => navigatorStore.setDocumentVisible(document.visibilityState !== 'hidden');
    // The event reports changes only, so the current state is sent once by hand.
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
  return <Stack />;
}

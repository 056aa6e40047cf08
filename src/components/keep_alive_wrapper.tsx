// Keeps a page of a tab view or a lazily built list alive while it is out of sight, so its
// controller, scroll position and loaded data survive switching away and back.
import { createContext, useContext, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

/** Whether the enclosing page of a page view is the one in sight. Outside a page view: true. */
export const KeepAliveVisibility = createContext(true);
/** True under a KeepAliveWrapper: the view is one page of a page view, whose host decides about back. */
export const InsideKeepAlive = createContext(false);

export interface KeepAliveWrapperProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Default true. */
  keepAlive?: boolean;
  style?: CSSProperties;
}

export function KeepAliveWrapper({ child, children, keepAlive = true, style }: KeepAliveWrapperProps): ReactElement | null {
  const visible = useContext(KeepAliveVisibility);
  // Built the first time it comes into sight; kept afterwards only while keepAlive holds.
  const [built, setBuilt] = useState(visible);
  if (visible && !built) setBuilt(true);
  if (!visible && built && !keepAlive) setBuilt(false);
  if (!built && !visible) return null;
  return (
    <div
      data-keep-alive={visible ? 'shown' : 'kept'}
      aria-hidden={visible ? undefined : true}
      style={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        // Out of sight it keeps its layout (and so its scroll positions) but is neither drawn nor hit.
        ...(visible ? null : { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none', contentVisibility: 'hidden' }),
        ...style,
      }}
    >
      <InsideKeepAlive.Provider value={true}>{child ?? children}</InsideKeepAlive.Provider>
    </div>
  );
}

/**
 * A page view without swiping: every page once shown stays mounted (kept alive by its
 * KeepAliveWrapper), only `index` is in sight.
 */
export function KeepAlivePages({ index, pages, style }: { index: number; pages: ReadonlyArray<ReactNode>; style?: CSSProperties }): ReactElement {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden', ...style }}>
      {pages.map((page, i) => (
        <KeepAliveVisibility.Provider key={i} value={i === index}>
          {page}
        </KeepAliveVisibility.Provider>
      ))}
    </div>
  );
}

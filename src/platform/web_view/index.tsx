// The in-app web view: an iframe showing one web address. Only http(s) addresses are loaded; a page
// of the app's own origin is framed without its origin, so it cannot reach the app's storage (a
// device's web view is a separate browser too).
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { isWebAddress } from '@/platform/device';

export class WebViewController {
  /** The address being shown; undefined until one was accepted. */
  url: string | undefined = undefined;
  /** The last address asked for was refused (not http or https). */
  refused = false;

  constructor() {
    makeObservable(this, { url: observable, refused: observable, loadRequest: action });
  }

  /** Loads the address; anything but http(s) (javascript:, file:, intent:, garbage) is refused. */
  loadRequest(url: string | undefined): boolean {
    const ok = typeof url === 'string' && isWebAddress(url);
    this.refused = !ok;
    this.url = ok ? new URL(url).toString() : undefined;
    return ok;
  }
}

function sandboxFor(url: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  const sameOrigin = typeof location !== 'undefined' && new URL(url).origin === location.origin;
  return sameOrigin ? base : `${base} allow-same-origin`;
}

export const WebViewWidget = observer(function WebViewWidget(props: {
  controller: WebViewController;
  title?: string;
  /** Shown instead of the page when the address was refused. */
  refused?: ReactNode;
  style?: CSSProperties;
}): ReactElement | null {
  const { url, refused } = props.controller;
  if (refused) return <>{props.refused ?? null}</>;
  if (!url) return null;
  return (
    <iframe
      key={url}
      src={url}
      title={props.title ?? url}
      data-testid="web-view"
      sandbox={sandboxFor(url)}
      referrerPolicy="no-referrer"
      style={{ border: 'none', display: 'block', width: '100%', flex: 1, minHeight: 0, ...props.style }}
    />
  );
});

// The fetch that streams: the chat reads answers piece by piece from a response body.
//
// On Android the app runs in the system WebView, whose own fetch streams response bodies like any
// browser. Capacitor's native HTTP plugin (CapacitorHttp) cannot stream: it hands the page the
// whole body at the end. When that plugin is switched on it replaces window.fetch and keeps the
// WebView's original as window.CapacitorWebFetch, so the chat takes that one when it exists.

type Fetch = typeof fetch;

export function streamingFetch(): Fetch {
  const g = globalThis as { CapacitorWebFetch?: Fetch };
  const f = typeof g.CapacitorWebFetch === 'function' ? g.CapacitorWebFetch : globalThis.fetch;
  // Called unbound, a browser's fetch throws "Illegal invocation".
  return f.bind(globalThis);
}

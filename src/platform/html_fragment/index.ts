// A server fragment (titles and excerpts with search hits and emphasis) read as a tree of text and
// formatting tags, to be drawn as elements: nothing of it is ever handed to the page as markup.
// The parse is inert (a DOMParser document runs no script and loads nothing).

/** Text, or a kept formatting tag with at most a colour. */
export type FragmentNode = string | { tag: string; color?: string; children: FragmentNode[] };

// Inline formatting only: no links, pictures, forms, frames or styles, so nothing in a fragment can
// run, load or navigate. `color` is kept for <font color>, the server's highlight of search hits.
const INLINE_TAGS = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'font', 'span', 'small', 'big', 'sub', 'sup']);
// Elements whose text is code or markup, not words: they go whole.
const DROPPED = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'textarea', 'title']);

function walk(parent: Node, breaks: boolean, out: FragmentNode[]): FragmentNode[] {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === 3) {
      const text = node.nodeValue ?? '';
      const last = out.length - 1;
      if (typeof out[last] === 'string') out[last] += text;
      else if (text !== '') out.push(text);
      continue;
    }
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const tag = el.localName;
    if (DROPPED.has(tag)) continue;
    if (tag === 'br') {
      if (breaks) out.push({ tag, children: [] });
      continue;
    }
    if (!INLINE_TAGS.has(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      // Any other element keeps its text.
      walk(el, breaks, out);
      continue;
    }
    const color = el.getAttribute('color');
    out.push({ tag, ...(color !== null ? { color } : {}), children: walk(el, breaks, []) });
  }
  return out;
}

/** The fragment reduced to text and formatting tags; `breaks` keeps <br> (multi-line excerpts). */
export function parseFragment(html: string, opts: { breaks?: boolean } = {}): FragmentNode[] {
  if (!/[<&]/.test(html)) return html === '' ? [] : [html];
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><body>${html}`, 'text/html');
  return walk(doc.body, opts.breaks ?? false, []);
}

// Finding text inside a document: every hit of what the user typed, taken literally (no pattern
// syntax), case-insensitive for Latin letters, hits never overlapping.

export interface Hit {
  start: number;
  /** Exclusive. */
  end: number;
}

/** The hits of `query` in `text`, in reading order; none for a blank query. */
export function findHits(text: string, query: string): Hit[] {
  if (query.trim() === '' || text === '') return [];
  const hay = text.toLowerCase();
  const needle = query.toLowerCase();
  // Lower-casing never changes the length of CJK text, but can for a few Latin letters (İ);
  // where it would, fall back to exact matching so offsets stay true to the text.
  const exact = hay.length !== text.length || needle.length !== query.length;
  const h = exact ? text : hay;
  const n = exact ? query : needle;
  const hits: Hit[] = [];
  for (let at = h.indexOf(n); at !== -1; at = h.indexOf(n, at + n.length)) hits.push({ start: at, end: at + n.length });
  return hits;
}

export interface Segment {
  text: string;
  /** Index of the hit this piece is, or -1 for text between hits. */
  hit: number;
}

/** The text cut at the hits, so each hit can be drawn marked. */
export function segmentsOf(text: string, hits: readonly Hit[]): Segment[] {
  const out: Segment[] = [];
  let pos = 0;
  hits.forEach((h, i) => {
    if (h.start > pos) out.push({ text: text.slice(pos, h.start), hit: -1 });
    out.push({ text: text.slice(h.start, h.end), hit: i });
    pos = h.end;
  });
  if (pos < text.length || out.length === 0) out.push({ text: text.slice(pos), hit: -1 });
  return out;
}

/** The hit after (step 1) or before (step -1) `current`, wrapping round; -1 when there are none. */
export function stepHit(current: number, count: number, step: 1 | -1): number {
  if (count <= 0) return -1;
  if (current < 0) return step === 1 ? 0 : count - 1;
  return (current + step + count) % count;
}

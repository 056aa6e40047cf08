// Keeps a text box within its length limit the way a user expects: what was just typed or pasted
// is cut, never the text already there, and the user is told.

export interface LimitedInput {
  text: string;
  /** Where the caret goes: right after what was kept of the insertion. */
  caret: number;
  cut: boolean;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * `text` is the box's new value with the caret at `caret` (the end of the insertion). Lengths are in
 * UTF-16 units, as the field counts them; a character of two units is never split.
 */
export function limitInserted(text: string, caret: number, max: number): LimitedInput {
  if (text.length <= max) return { text, caret, cut: false };
  const end = Math.min(Math.max(0, caret), text.length);
  let start = Math.max(0, end - (text.length - max));
  if (start > 0 && isHigh(text.charCodeAt(start - 1)) && isLow(text.charCodeAt(start))) start -= 1;
  let out = text.slice(0, start) + text.slice(end);
  // The caret did not follow an insertion (it cannot be told): keep the start of the text.
  if (out.length > max) {
    let n = max;
    if (isHigh(out.charCodeAt(n - 1))) n -= 1;
    out = out.slice(0, n);
    start = Math.min(start, n);
  }
  return { text: out, caret: start, cut: true };
}

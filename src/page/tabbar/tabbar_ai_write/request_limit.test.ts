// The request box's length limit: what was just inserted is cut, the text already there stays.
import { describe, expect, it } from 'vitest';
import { limitInserted } from './request_limit';

const MAX = 10;

describe('limitInserted', () => {
  it.each([
    // [case, new value, caret after the insertion, kept text, caret, cut]
    ['within the limit', '一二三', 3, '一二三', 3, false],
    ['exactly the limit', '0123456789', 10, '0123456789', 10, false],
    ['typing at the limit adds nothing', '01234X56789', 6, '0123456789', 5, true],
    ['a paste at the end loses its tail', '012345' + 'abcdefgh', 14, '012345abcd', 10, true],
    ['a paste in the middle keeps the text after it', '01' + 'abcdefghij' + '23', 12, '01abcdef23', 8, true],
    ['a paste over the whole limit into an empty box', 'abcdefghijklmn', 14, 'abcdefghij', 10, true],
    // "😀" is two units: cutting between them would leave half a character.
    ['a two-unit character at the cut goes whole', '012345678' + '😀', 11, '012345678', 9, true],
    ['no usable caret: the start of the text is kept', 'abcdefghijklmn', 0, 'abcdefghij', 0, true],
  ])('%s', (_name, text, caret, kept, keptCaret, cut) => {
    const r = limitInserted(text, caret, MAX);
    expect(r).toEqual({ text: kept, caret: keptCaret, cut });
    expect(r.text.length).toBeLessThanOrEqual(MAX);
  });
});

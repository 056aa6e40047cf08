/*
 * Runs trimConversation on made-up conversations whose turns have exact lengths, so each cut can
 * be worked out by hand. Every turn opens with a short tag such as q1 or a1; stripping the filler
 * leaves the tags, which show the turns kept and their order.
 */
import { describe, expect, it } from 'vitest';
import type { ChatTurn } from './chat_stream';
import { trimConversation } from './chat_trim';

/**
 * The tag counts towards the size, so content is exactly `size` characters long; a size shorter
 * than the tag would make repeat throw.
 */
const turn = (role: string, size: number, tag = ''): ChatTurn => ({ role, content: tag + '字'.repeat(size - tag.length) });
/** A conversation of `pairs` question-answer pairs, each of `size` characters a turn, oldest first. */
const talk = (pairs: number, size: number): ChatTurn[] =>
  Array.from({ length: pairs }, (_, i) => [turn('user', size, `q${i}`), turn('assistant', size, `a${i}`)]).flat();
const tags = (turns: ChatTurn[]) => turns.map((t) => t.content.replace(/字+$/, ''));

describe('trimConversation', () => {
  it.each([
    ['everything fits', talk(2, 10), 100, 40, ['q0', 'a0', 'q1', 'a1'], 0],
    ['the oldest pairs are left out', talk(3, 30), 100, 40, ['q2', 'a2'], 4],
    ['the turn limit counts too', talk(5, 3), 1000, 4, ['q3', 'a3', 'q4', 'a4'], 6],
    ['what is sent starts with a question', [...talk(2, 30), turn('user', 30, 'q2')], 100, 40, ['q1', 'a1', 'q2'], 2],
  ])('%s', (_name, turns, budget, limit, expected, leftOut) => {
    const out = trimConversation(turns, budget, limit);
    expect(tags(out.turns)).toEqual(expected);
    expect(out.leftOut).toBe(leftOut);
    expect(out.turns.reduce((n, t) => n + t.content.length, 0)).toBeLessThanOrEqual(budget);
  });

  it('keeps the instruction and counts it in the budget', () => {
    const out = trimConversation([turn('system', 40, 's'), ...talk(2, 30)], 100);
    expect(tags(out.turns)).toEqual(['s', 'q1', 'a1']);
    // The system turn is not part of this count: 100 less 40 leaves 60, room for q1 and a1, so q0
    // and a0 are out.
    expect(out.leftOut).toBe(2);
  });

  it('always sends the newest question, even alone past the budget', () => {
    const out = trimConversation([...talk(1, 10), turn('user', 500, 'q1')], 100);
    expect(tags(out.turns)).toEqual(['q1']);
    expect(out.leftOut).toBe(2);
  });
});

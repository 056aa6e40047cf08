// What a conversation sends to the chat service: the service refuses a request past its length, so
// only the newest turns that fit a character budget go, with the instruction (system turn) kept.
import type { ChatTurn } from './chat_stream';

/** Characters of conversation sent with one question (the services accept a little more). */
export const kChatCharBudget = 8000;
/** Turns sent with one question at most. */
export const kChatTurnLimit = 40;

export interface TrimmedConversation {
  turns: ChatTurn[];
  /** How many older turns were left out. */
  leftOut: number;
}

/**
 * The system turn (when first), then the newest turns whose text fits `budget` and `limit`. The
 * newest turn always goes; the turns sent start with a question, as the services require.
 */
export function trimConversation(turns: readonly ChatTurn[], budget = kChatCharBudget, limit = kChatTurnLimit): TrimmedConversation {
  const system = turns[0]?.role === 'system' ? turns[0] : undefined;
  const rest = system ? turns.slice(1) : turns;
  let left = budget - (system?.content.length ?? 0);
  let from = rest.length;
  while (from > 0 && rest.length - from < limit) {
    const size = rest[from - 1].content.length;
    if (from < rest.length && size > left) break;
    left -= size;
    from -= 1;
  }
  while (from < rest.length - 1 && rest[from].role !== 'user') from += 1;
  const kept = rest.slice(from);
  return { turns: system ? [system, ...kept] : kept, leftOut: from };
}

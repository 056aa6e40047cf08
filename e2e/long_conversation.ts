// A long free-writing conversation as a user of many months would have it on the device: turns of
// different lengths (a one-line answer, a page of paragraphs), kept through the app's own store by
// the fixture's hook. Shared by the browser test and the bench.
import type { Page } from 'playwright-core';

interface Kept {
  role: string;
  content: string;
}

const PHRASES = ['推进重点工作落实', '提升服务质量和效率', '加强制度建设与管理', '坚持问题导向', '做好风险防范', '总结经验查找不足', '明确下一步工作计划'];

/** The question of turn `i` (from 1, oldest first). */
export const turnQuestion = (i: number) => `第${i}个问题：请帮我写一段关于${PHRASES[i % PHRASES.length]}的内容`;

/** The answer of turn `i`: one to seven paragraphs of varying length. */
function turnAnswer(i: number): string {
  const paras: string[] = [];
  const count = 1 + ((i * 5) % 7);
  for (let p = 0; p < count; p++) {
    const len = 1 + ((i + p * 3) % 4);
    paras.push(`${p + 1}. ` + Array.from({ length: len }, (_, k) => PHRASES[(i + p + k) % PHRASES.length]).join('，') + '。');
  }
  return `第${i}个回答。\n` + paras.join('\n');
}

/** `turns` question-and-answer pairs, newest first, as the chat page keeps them. */
export function longConversation(turns: number): Kept[] {
  const out: Kept[] = [];
  for (let i = turns; i >= 1; i--) out.push({ role: 'assistant', content: turnAnswer(i) }, { role: 'user', content: turnQuestion(i) });
  return out;
}

/** Keeps a conversation on the signed-in user's device through the app fixture. */
export const keepConversation = (page: Page, messages: Kept[], updatedAt: number) =>
  page.evaluate(
    ([m, at]) => (window as unknown as { __app: { keepConversation(m: Kept[], at: number): Promise<void> } }).__app.keepConversation(m, at),
    [messages, updatedAt] as const,
  );

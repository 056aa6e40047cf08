// The AI catalogue: writing classes and their types, tools, the usage guide, the keyword check,
// stored answers of sample questions, saved conversations, and the chat-service choice.
import { ApiError } from '../protocol/ops';
import type { OpTable } from '../protocol/ops';
import { Code, text } from '../protocol/params';
import { sql } from '../db/statements';
import { issueAccessToken } from '../chat/access_tokens';
import { nowText, seedPictureUrl } from './common';
import type { RouteDeps } from './common';
import { likePattern, searchTerms } from './text_match';

export const MAX_QUESTION_CHARS = 2000;
export const MAX_ANSWER_CHARS = 20000;

/** The first forbidden word found in the text (blanks between its characters do not hide it). */
export function findForbidden(words: string[], input: string): string | null {
  const plain = input.toLowerCase();
  const squeezed = plain.replace(/\s+/g, '');
  for (const w of words) {
    const word = w.toLowerCase().replace(/\s+/g, '');
    if (word !== '' && (plain.includes(word) || squeezed.includes(word))) return w;
  }
  return null;
}

export function aiOps(deps: RouteDeps): OpTable {
  const classNames = (where = '', ...args: unknown[]) =>
    sql(
      deps.db,
      `SELECT c.name FROM ai_classes c JOIN ai_class_types t ON t.name = c.class_type ${where} ORDER BY t.sort, c.sort`,
    )
      .pluck()
      .all(...args) as string[];

  const forbiddenWords = () =>
    deps.config.forbiddenWords ?? (sql(deps.db, 'SELECT word FROM forbidden_words ORDER BY word').pluck().all() as string[]);

  return {
    'app/ai/class/type': { handler: () => sql(deps.db, 'SELECT name FROM ai_class_types ORDER BY sort, name').pluck().all() },

    'app/ai/class/type/detail': {
      handler(ctx) {
        const type = text(ctx.content, 'type', { required: '应用类型', max: 50 });
        return classNames('WHERE c.class_type = ?', type);
      },
    },

    'app/ai/class/search': {
      handler(ctx) {
        const terms = searchTerms(text(ctx.content, 'keywords', { max: 50 }));
        if (terms.length === 0) return classNames();
        const where = `WHERE ${terms.map(() => "(c.name LIKE ? ESCAPE '\\' OR c.class_type LIKE ? ESCAPE '\\')").join(' AND ')}`;
        return classNames(where, ...terms.flatMap((t) => [likePattern(t), likePattern(t)]));
      },
    },

    'app/ai/class': { handler: () => classNames() },

    'app/ai/class/detail': {
      handler(ctx) {
        const name = text(ctx.content, 'name', { required: '写作类型', max: 50 });
        const row = sql(deps.db, 'SELECT tips, questions FROM ai_classes WHERE name = ?').get(name) as
          | { tips: string; questions: string }
          | undefined;
        if (!row) throw new ApiError(Code.notFound, '未找到该写作类型');
        return { name, tips: row.tips, list: JSON.parse(row.questions) as string[] };
      },
    },

    'app/ai/tools': {
      handler(ctx) {
        const rows = sql(deps.db, 'SELECT name, tips, tips2, icon FROM ai_tools ORDER BY sort').all() as Array<{
          name: string;
          tips: string;
          tips2: string;
          icon: string;
        }>;
        const tools: Record<string, { tips: string; tips2: string; icon: string }> = {};
        for (const r of rows) tools[r.name] = { tips: r.tips, tips2: r.tips2, icon: seedPictureUrl(ctx, r.icon) };
        return tools;
      },
    },

    'app/question': { handler: () => sql(deps.db, 'SELECT tilte, detail FROM guide_questions ORDER BY sort').all() },

    // Answered without a session too: the chat page opens signed out and asks for sign-in only
    // when something is sent; the token then stands for no user and the chat service checks it.
    'app/ai/choose': {
      handler(ctx) {
        // The chat page may open before sign-in: it learns the kind, but a usable token goes to
        // signed-in users only, so the chat service is never open to anonymous callers.
        if (ctx.userId === null) return { type: deps.config.aiType, access_token: '', expires_in: 0 };
        const t = issueAccessToken(deps.db, ctx.userId);
        return { type: deps.config.aiType, access_token: t.token, expires_in: t.expiresIn };
      },
    },

    'app/ai/check': {
      handler(ctx) {
        const input = text(ctx.content, 'keywords', { required: '内容', max: MAX_QUESTION_CHARS, raw: true });
        const word = findForbidden(forbiddenWords(), input);
        if (word !== null) throw new ApiError(Code.fail, `内容含有违禁词“${word}”，请修改后再试`);
        return true;
      },
    },

    'app/save/question': {
      handler(ctx) {
        const userId = ctx.requireUser();
        const question = text(ctx.content, 'question', { required: '问题', max: MAX_QUESTION_CHARS * 3, raw: true });
        const assistant = text(ctx.content, 'assistant', { max: MAX_ANSWER_CHARS, raw: true });
        sql(deps.db, 'INSERT INTO saved_answers (user_id, question, assistant, add_time) VALUES (?, ?, ?, ?)').run(
          userId,
          question,
          assistant,
          nowText(deps),
        );
        return true;
      },
    },

    // A stored answer for a sample question, or "" (length 0) so the app asks the chat service.
    'app/get/question': {
      handler(ctx) {
        const question = text(ctx.content, 'question', { required: '问题', max: 500 });
        const row = sql(deps.db, 'SELECT result FROM ai_sample_answers WHERE question = ?').get(question) as { result: string } | undefined;
        return row ? { result: row.result } : '';
      },
    },
  };
}

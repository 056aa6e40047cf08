// The AI catalogue: writing classes and their types, tools, the usage guide, the keyword check,
// stored answers of sample questions, saved conversations, and the chat-service choice.
import { ApiError } from '../protocol/ops';
import type { OpTable } from '../protocol/ops';
import { Code, text } from '../protocol/params';
import { savedBytes } from '../repositories/saved_answers';
import { searchTerms } from '../search/text_match';
import { nowText, seedPictureUrl } from './common';
import type { RouteDeps } from './common';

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
  const { aiCatalogue: catalogue } = deps.repos;
  const forbiddenWords = async () => deps.config.forbiddenWords ?? catalogue.forbiddenWords();

  return {
    'app/ai/class/type': { handler: () => catalogue.classTypes() },

    'app/ai/class/type/detail': {
      handler(ctx) {
        const type = text(ctx.content, 'type', { required: '应用类型', max: 50 });
        return catalogue.classNamesOf(type);
      },
    },

    'app/ai/class/search': {
      handler(ctx) {
        return catalogue.searchClasses(searchTerms(text(ctx.content, 'keywords', { max: 50 })));
      },
    },

    'app/ai/class': { handler: () => catalogue.classNames() },

    'app/ai/class/detail': {
      async handler(ctx) {
        const name = text(ctx.content, 'name', { required: '写作类型', max: 50 });
        const detail = await catalogue.classDetail(name);
        if (!detail) throw new ApiError(Code.notFound, '未找到该写作类型');
        return { name, tips: detail.tips, list: detail.questions };
      },
    },

    'app/ai/tools': {
      async handler(ctx) {
        const tools: Record<string, { tips: string; tips2: string; icon: string }> = {};
        for (const r of await catalogue.tools()) tools[r.name] = { tips: r.tips, tips2: r.tips2, icon: seedPictureUrl(ctx, r.icon) };
        return tools;
      },
    },

    'app/question': { handler: () => catalogue.guide() },

    // Answered without a session too: the chat page opens signed out and asks for sign-in only
    // when something is sent; the token then stands for no user and the chat service checks it.
    'app/ai/choose': {
      async handler(ctx) {
        // The chat page may open before sign-in: it learns the kind, but a usable token goes to
        // signed-in users only, so the chat service is never open to anonymous callers.
        if (ctx.userId === null) return { type: deps.config.aiType, access_token: '', expires_in: 0 };
        const t = await deps.repos.chat.issue(ctx.userId, ctx.token, deps.clock());
        return { type: deps.config.aiType, access_token: t.token, expires_in: t.expiresIn };
      },
    },

    'app/ai/check': {
      async handler(ctx) {
        const input = text(ctx.content, 'keywords', { required: '内容', max: MAX_QUESTION_CHARS, raw: true });
        const word = findForbidden(await forbiddenWords(), input);
        if (word !== null) throw new ApiError(Code.fail, `内容含有违禁词“${word}”，请修改后再试`);
        return true;
      },
    },

    'app/save/question': {
      handler(ctx) {
        const userId = ctx.requireUser();
        const question = text(ctx.content, 'question', { required: '问题', max: MAX_QUESTION_CHARS * 3, raw: true });
        const assistant = text(ctx.content, 'assistant', { max: MAX_ANSWER_CHARS, raw: true });
        // Quota check and write are one step, so requests through several servers cannot overrun it.
        return deps.repos.savedAnswers.atomically(userId, async (saved) => {
          const now = deps.clock();
          const { recent, bytes } = await saved.usage(userId, now - 60_000);
          if (recent >= deps.config.savedPerMinute) throw new ApiError(Code.tooMany, '保存过于频繁，请稍后再试');
          if (bytes + savedBytes(question, assistant) > deps.config.savedMaxMb * 1024 * 1024) {
            throw new ApiError(Code.tooLarge, `保存的问答已达上限（${deps.config.savedMaxMb}MB），无法继续保存`);
          }
          await saved.add(userId, question, assistant, nowText(deps), now);
          return true;
        });
      },
    },

    // A stored answer for a sample question, or "" (length 0) so the app asks the chat service.
    'app/get/question': {
      async handler(ctx) {
        const question = text(ctx.content, 'question', { required: '问题', max: 500 });
        const result = await catalogue.sampleAnswer(question);
        return result === undefined ? '' : { result };
      },
    },
  };
}

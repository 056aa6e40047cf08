// The AI catalogue: writing classes and their types, tools, the usage guide, the keyword check,
// stored answers of sample questions, saved conversations, and the chat-service choice.
import { ApiError } from '../protocol/ops';
import type { OpTable } from '../protocol/ops';
import { Code, text } from '../protocol/params';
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
  const forbiddenWords = () => deps.config.forbiddenWords ?? catalogue.forbiddenWords();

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
      handler(ctx) {
        const name = text(ctx.content, 'name', { required: '写作类型', max: 50 });
        const detail = catalogue.classDetail(name);
        if (!detail) throw new ApiError(Code.notFound, '未找到该写作类型');
        return { name, tips: detail.tips, list: detail.questions };
      },
    },

    'app/ai/tools': {
      handler(ctx) {
        const tools: Record<string, { tips: string; tips2: string; icon: string }> = {};
        for (const r of catalogue.tools()) tools[r.name] = { tips: r.tips, tips2: r.tips2, icon: seedPictureUrl(ctx, r.icon) };
        return tools;
      },
    },

    'app/question': { handler: () => catalogue.guide() },

    // Answered without a session too: the chat page opens signed out and asks for sign-in only
    // when something is sent; the token then stands for no user and the chat service checks it.
    'app/ai/choose': {
      handler(ctx) {
        // The chat page may open before sign-in: it learns the kind, but a usable token goes to
        // signed-in users only, so the chat service is never open to anonymous callers.
        if (ctx.userId === null) return { type: deps.config.aiType, access_token: '', expires_in: 0 };
        const t = deps.repos.chat.issue(ctx.userId);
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
        deps.repos.savedAnswers.add(userId, question, assistant, nowText(deps));
        return true;
      },
    },

    // A stored answer for a sample question, or "" (length 0) so the app asks the chat service.
    'app/get/question': {
      handler(ctx) {
        const question = text(ctx.content, 'question', { required: '问题', max: 500 });
        const result = catalogue.sampleAnswer(question);
        return result === undefined ? '' : { result };
      },
    },
  };
}

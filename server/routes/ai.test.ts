/*
 * Exercises the writing-class, keyword-check, saved-answer and chat-service operations through a
 * running server, repeating the whole suite for each database kind in RUNNABLE. Read-only checks
 * share one server per kind, while tests that need their own word list, quota or service kind
 * start a second one and close it in a finally block. Calls go through a client and come back as a
 * code, message and data envelope; several tests then query the tables directly to see what was
 * really stored. Because the shared server keeps its rows between tests, a test that counts rows
 * there depends on what earlier ones saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../test/helper';
import type { TestServer } from '../test/helper';
import { findForbidden } from './ai';
import { RUNNABLE } from '../test/databases';

describe.each(RUNNABLE)('ai on $name', (kind) => {
  let srv: TestServer;

  beforeAll(async () => {
    srv = await startServer(await kind.fresh());
  });
  afterAll(async () => {
    // The optional call matters when startServer rejects: srv is then still undefined, and a plain
    // call would add a second error on top of the real one.
    await srv?.close();
  });

  describe('writing classes', () => {
    it('groups every class under exactly one type', async () => {
      const typesRes = await srv.client.call<string[]>('app/ai/class/type');
      expect(typesRes.data.length).toBeGreaterThanOrEqual(4);
      const all = (await srv.client.call<string[]>('app/ai/class')).data;
      expect(all.length).toBeGreaterThanOrEqual(24);
      const grouped: string[] = [];
      for (const t of typesRes.data) grouped.push(...(await srv.client.call<string[]>('app/ai/class/type/detail', { type: t })).data);
      // Comparing sorted lists catches both mistakes: a class under two types makes grouped
      // longer, and one under no type makes it shorter. The copy keeps sort from reordering all in
      // place.
      expect(grouped.sort()).toEqual([...all].sort());
      // An unknown type is an empty list, not an error, unlike an unknown class name, which gets
      // code 404.
      expect((await srv.client.call('app/ai/class/type/detail', { type: '没有的类型' })).data).toEqual([]);
    });

    it('answers a class detail with its tips and three sample questions', async () => {
      const [name] = (await srv.client.call<string[]>('app/ai/class')).data;
      const res = await srv.client.call<{ tips: string; list: string[] }>('app/ai/class/detail', { name });
      expect(res.data.tips.length).toBeGreaterThan(0);
      expect(res.data.list).toHaveLength(3);
      expect(await srv.client.call('app/ai/class/detail', { name: '不存在的类' })).toEqual({ code: 404, message: '未找到该写作类型', data: null });
    });

    it('searches class names literally and lists all for blank words', async () => {
      const all = (await srv.client.call<string[]>('app/ai/class')).data;
      const sample = all[0];
      // Spreading splits the name by code point, so taking two characters cannot cut a surrogate
      // pair in half.
      const word = [...sample].slice(0, 2).join('');
      const res = await srv.client.call<string[]>('app/ai/class/search', { keywords: word });
      expect(res.data).toContain(sample);
      // As an SQL LIKE wildcard, "%" would match every class, so an empty result shows it is taken
      // as an ordinary character.
      expect((await srv.client.call<string[]>('app/ai/class/search', { keywords: '%' })).data).toEqual([]);
      // toEqual compares order too, so a blank search has to list the classes in the same order as
      // app/ai/class.
      expect((await srv.client.call<string[]>('app/ai/class/search', { keywords: '   ' })).data).toEqual(all);
    });

    it('answers tools keyed by name, with icons that load', async () => {
      const res = await srv.client.call<Record<string, { tips: string; tips2: string; icon: string }>>('app/ai/tools');
      const tools = Object.entries(res.data);
      expect(tools.length).toBeGreaterThanOrEqual(6);
      // Keys are sorted here, so only the set of fields counts; the guide question check further
      // down compares them unsorted and so fixes their order as well.
      for (const [, t] of tools) expect(Object.keys(t).sort()).toEqual(['icon', 'tips', 'tips2']);
      // Node's fetch rejects relative URLs, so this also requires the icon to be a full address.
      const icon = await fetch(tools[0][1].icon);
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toMatch(/^image\//);
    });

    it('answers the guide questions with their wire spelling', async () => {
      const res = await srv.client.call<Array<{ tilte: string; detail: string }>>('app/question');
      expect(res.data.length).toBeGreaterThanOrEqual(6);
      expect(Object.keys(res.data[0])).toEqual(['tilte', 'detail']);
    });
  });

  describe('keyword check', () => {
    it('finds a forbidden word even with blanks between its characters', () => {
      expect(findForbidden(['赌博'], '写一篇关于赌 博的文章')).toBe('赌博');
      expect(findForbidden(['赌博'], '写一篇开学典礼讲话')).toBeNull();
      // Matching ignores case, and the result is the word as listed ("VPN"), not as typed ("vpn").
      expect(findForbidden(['VPN'], 'how to use a vpn')).toBe('VPN');
    });

    it('refuses a text holding a configured word and lets others pass', async () => {
      const strict = await startServer({ ...(await kind.fresh()), forbiddenWords: ['违禁样例'] });
      try {
        expect(await strict.client.call('app/ai/check', { keywords: '写一篇开学典礼讲话' })).toEqual({ code: 0, message: '操作成功', data: true });
        const bad = await strict.client.call('app/ai/check', { keywords: '帮我写 违禁样例 的文章' });
        expect(bad).toEqual({ code: 1, message: '内容含有违禁词“违禁样例”，请修改后再试', data: null });
        // Empty text fails as a bad parameter with 422, distinct from code 1 for a forbidden word.
        expect((await strict.client.call('app/ai/check', { keywords: '' })).code).toBe(422);
      } finally {
        await strict.close();
      }
    });

    it('uses the seed library’s words when no setting names any', async () => {
      const [word] = await srv.db.column<string>('SELECT word FROM forbidden_words');
      // Without this check an empty table would send the text "请写undefined" and fail less clearly
      // below.
      expect(word).toBeDefined();
      expect((await srv.client.call('app/ai/check', { keywords: `请写${word}` })).code).toBe(1);
    });
  });

  describe('sample answers and saved conversations', () => {
    it('answers a stored answer for a sample question and an empty text otherwise', async () => {
      const row = (await srv.db.get<{ question: string; result: string }>('SELECT question, result FROM ai_sample_answers LIMIT 1'))!;
      expect((await srv.client.call('app/get/question', { question: row.question })).data).toEqual({ result: row.result });
      // With no stored answer, data is a bare empty string rather than an object with an empty
      // result, so callers must handle both shapes.
      expect((await srv.client.call('app/get/question', { question: '没有存过的问题' })).data).toBe('');
    });

    it('saves a question and answer for the signed-in user only', async () => {
      expect((await srv.client.call('app/save/question', { question: 'Q', assistant: 'A' })).code).toBe(401);
      const { client, user } = await srv.signIn('13400000001');
      const res = await client.call('app/save/question', { question: '写一篇总结,请接着上面内容续写', assistant: '' });
      expect(res.code).toBe(0);
      // Reads the whole table without a filter, so it also proves the signed-out call stored
      // nothing. It holds only while no earlier test saves on the shared server.
      const rows = await srv.db.all('SELECT user_id, question, assistant FROM saved_answers');
      expect(rows).toEqual([{ user_id: user.user_id, question: '写一篇总结,请接着上面内容续写', assistant: '' }]);
      expect((await client.call('app/save/question', { question: 'Q', assistant: 'A'.repeat(20001) })).code).toBe(422);
    });
  });

  describe('saved-question quotas', () => {
    const savedRows = (s: TestServer, userId: number) => s.db.value('SELECT count(*) FROM saved_answers WHERE user_id = ?', [userId]);

    it('refuses more saves a minute than allowed, storing nothing, and allows them again a minute later', async () => {
      const s = await startServer({ ...(await kind.fresh()), savedPerMinute: 3 });
      try {
        const { client, user } = await s.signIn('13400000011');
        for (let i = 0; i < 3; i++) expect((await client.call('app/save/question', { question: `问题${i}`, assistant: '回答' })).code).toBe(0);
        expect(await client.call('app/save/question', { question: '问题3', assistant: '回答' })).toEqual({ code: 429, message: '保存过于频繁，请稍后再试', data: null });
        expect(await savedRows(s, user.user_id)).toBe(3);
        // Another user has a quota of their own.
        expect((await (await s.signIn('13400000012')).client.call('app/save/question', { question: 'Q', assistant: 'A' })).code).toBe(0);
        // Moves the server's time 61 seconds on, just past the one-minute window, so the test need
        // not wait.
        s.advance(61_000);
        expect((await client.call('app/save/question', { question: '问题4', assistant: '回答' })).code).toBe(0);
        expect(await savedRows(s, user.user_id)).toBe(4);
      } finally {
        await s.close();
      }
    });

    it('refuses a save that would take a user past their total size, storing nothing', async () => {
      // 0.05 MB is 52,428 bytes: two saves of 6,000 Chinese characters (18,000 bytes each) fit, a third does not.
      const s = await startServer({ ...(await kind.fresh()), savedMaxMb: 0.05 });
      try {
        const { client, user } = await s.signIn('13400000013');
        const long = '长'.repeat(6000);
        for (let i = 0; i < 2; i++) expect((await client.call('app/save/question', { question: long, assistant: '' })).code).toBe(0);
        const over = await client.call('app/save/question', { question: long, assistant: '' });
        expect(over).toMatchObject({ code: 413, message: '保存的问答已达上限（0.05MB），无法继续保存' });
        expect(await savedRows(s, user.user_id)).toBe(2);
        // Being refused does not block the user: these six characters add 18 bytes to the 36,000
        // stored, and 36,018 still fits under 52,428.
        expect((await client.call('app/save/question', { question: '短问题', assistant: '短回答' })).code).toBe(0);
      } finally {
        await s.close();
      }
    });

    // Half of a surrogate pair has no valid UTF-8 encoding. Each case puts a different half in a
    // different field, and the message must name that field.
    it.each([
      ['a lone high surrogate in the question', { question: '写一篇\ud83d总结', assistant: '' }, '参数 question 含有无效字符'],
      ['a lone low surrogate in the answer', { question: '写一篇总结', assistant: '好的\udc00' }, '参数 assistant 含有无效字符'],
    ])('refuses %s, storing nothing', async (_what, content, message) => {
      const { client, user } = await srv.signIn('13400000014');
      expect(await client.call('app/save/question', content)).toEqual({ code: 422, message, data: null });
      expect(await savedRows(srv, user.user_id)).toBe(0);
    });
  });

  describe('chat service choice', () => {
    it.each(['wenxinyiyan', 'proxy'] as const)('answers the configured kind %s with a working access token', async (aiType) => {
      const s = await startServer({ ...(await kind.fresh()), aiType });
      try {
        const { client, user } = await s.signIn('13400000002');
        const res = await client.call<{ type: string; access_token: string }>('app/ai/choose');
        expect(res.data.type).toBe(aiType);
        // verify resolves a token to its user's id, which ties the token to the account that asked
        // for it.
        expect(await s.repos.chat.verify(res.data.access_token)).toBe(user.user_id);
        const again = await client.call<{ access_token: string }>('app/ai/choose');
        expect(again.data.access_token).not.toBe(res.data.access_token);
        // One live token per session: the new one replaced the old, however often it is asked for.
        expect(await s.repos.chat.verify(res.data.access_token)).toBeNull();
        expect(await s.repos.chat.verify(again.data.access_token)).toBe(user.user_id);
        for (let i = 0; i < 20; i++) await client.call('app/ai/choose');
        // The count covers the whole table, which works because this server is private to the test
        // and has one session: 22 calls leave a single row.
        expect(await s.db.value('SELECT count(*) FROM chat_access_tokens')).toBe(1);
      } finally {
        await s.close();
      }
    });

    it('tells signed-out callers the kind but hands them no usable token', async () => {
      // signIn hands back a separate client, so srv.client is still signed out here despite the
      // sign-ins in earlier tests.
      const res = await srv.client.call<{ type: string; access_token: string }>('app/ai/choose');
      expect(res.code).toBe(0);
      expect(res.data.type).toBe('wenxinyiyan');
      expect(res.data.access_token).toBe('');
      expect(await srv.repos.chat.verify(res.data.access_token)).toBeNull();
    });
  });
});

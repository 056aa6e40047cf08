/*
 * Drives the library operations through a real server: menu, categories, paging, search, document
 * detail and download, and collections. One server and its documents are set up before the tests
 * and shared by them, so the exact ids, counts and texts expected below come from that setup,
 * while the rest of the library is mostly checked by lower bounds. Queries leave the shared data
 * as it is; the collection tests do write, but as users they sign in themselves. The whole suite
 * runs once for each entry of RUNNABLE.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../test/helper';
import type { SignedClient, TestServer } from '../test/helper';
import { MARK_CLOSE, MARK_OPEN } from '../search/text_match';
import { RUNNABLE } from '../test/databases';

describe.each(RUNNABLE)('library on $name', (kind) => {
  interface Word {
    id: number;
    file_name: string;
    number: number;
    content: string;
  }
  // `total` counts the whole list and `data` holds just the asked page. A page past the end is a
  // success with empty `data` and the same `total`.
  interface Page<T> {
    current_page: number;
    per_page: number;
    last_page: number;
    total: number;
    data: T[];
  }
  // `num` may be larger than `word.length`: the group carries some of its documents next to a
  // count.
  interface Group {
    title: string;
    num: number;
    word: Word[];
  }

  // Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
  // bodies are being collected.
  let srv: TestServer;
  const TEST_CLASS = '测试分类';

  /** Adds documents of a category of its own, so counts and texts are known exactly. */
  function addDocs(rows: Array<{ id: number; class2: string; file_name: string; content: string; doc: string; number?: number }>) {
    // The category goes in before its documents, and one transaction holds both, so a failing row
    // leaves nothing half added. `number` comes after the spread so that a row without one is
    // stored as 0. The download name already ends in .docx, so the download route uses it
    // unchanged.
    return srv.repos.transaction(async ({ documents }) => {
      await documents.addCategory(TEST_CLASS, 999);
      for (const r of rows) {
        await documents.add({ ...r, class1: TEST_CLASS, number: r.number ?? 0, add_time: '2024-01-01 00:00:00', download_name: `${r.file_name}.docx` });
      }
    });
  }

  beforeAll(async () => {
    srv = await startServer(await kind.fresh());
    // Ids run from 900001 to 900023 while downloads fall from 100 to 78, so ordering by downloads
    // gives the order of creation. The paging tests rely on this to know which title opens each
    // page.
    const many = Array.from({ length: 23 }, (_, i) => ({
      id: 900001 + i,
      class2: '分页子类',
      file_name: `分页文档${i + 1}`,
      content: `第${i + 1}篇的摘要`,
      doc: '正文'.repeat(10),
      number: 100 - i,
    }));
    // The search rows come with near twins: "snakeXcase" would match "snake_case" if the
    // underscore acted as a wildcard. Document 900106 holds its keyword in the full text alone,
    // behind 80 characters of padding. In the ranking rows downloads run against the expected
    // order, 900 for a mention in the full text but 1 and 2 for the titles, so sorting by
    // downloads alone would fail.
    await addDocs([
      ...many,
      { id: 900101, class2: '检索', file_name: '完成率达到100%的总结', content: '摘要一', doc: '正文一' },
      { id: 900102, class2: '检索', file_name: '百分之百完成的总结', content: '摘要二', doc: '正文二' },
      { id: 900103, class2: '检索', file_name: 'snake_case 命名说明', content: '摘要三', doc: '正文三' },
      { id: 900104, class2: '检索', file_name: 'snakeXcase 另一份', content: '摘要四', doc: '正文四' },
      { id: 900105, class2: '检索', file_name: '关于<b>加粗</b>标签的通知', content: 'A&B 两部门 <i>联合</i> 发文', doc: '正文五' },
      { id: 900106, class2: '检索', file_name: '年度总结', content: '开头的摘要，不含关键词。', doc: `${'前文'.repeat(40)}这里提到了鸿雁计划的细节${'后文'.repeat(40)}` },
      { id: 900107, class2: '检索', file_name: "O'Brien 的引号 \\ 反斜杠", content: '摘要七', doc: '正文七' },
      // One word in the full text, the excerpt and the title, the least read having it in its title.
      ...['瀚海', '雁栖湖'].flatMap((w, k) => [
        { id: 900201 + k * 10, class2: '排序', file_name: '正文提及', content: '摘要', doc: `正文里有${w}`, number: 900 },
        { id: 900202 + k * 10, class2: '排序', file_name: '摘要提及', content: `摘要里有${w}`, doc: '正文', number: 500 },
        { id: 900203 + k * 10, class2: '排序', file_name: `${w}的标题`, content: '摘要', doc: '正文', number: 1 },
        { id: 900204 + k * 10, class2: '排序', file_name: `又一篇${w}`, content: '摘要', doc: '正文', number: 2 },
      ]),
    ]);
  });
  afterAll(async () => {
    // If the server failed to start, `srv` is still undefined; the optional call keeps that first
    // error from being followed by a second one here.
    await srv?.close();
  });

  const search = (client: SignedClient, keywords: string, pageNo = 1, pageSize = 10) =>
    client.call<Page<Word>>('app/getDocSearchList', { pageNo, keywords, pageSize });

  describe('menu and categories', () => {
    it('answers the five tab names by default, each entry with a name', async () => {
      const res = await srv.client.call<Array<{ name: string }>>('app/index/menu');
      expect(res.data.map((m) => m.name)).toEqual(['首页', 'AI写作', 'AI应用', '素材包', '我的']);
    });

    it('answers the configured menu', async () => {
      // The menu is fixed when a server starts, so this case needs a second server with a fresh
      // database. The finally block closes it even when the expectation fails.
      const custom = await startServer({ ...(await kind.fresh()), menu: ['首页', 'AI应用', '我的'] });
      try {
        const res = await custom.client.call<Array<{ name: string }>>('app/index/menu');
        expect(res.data.map((m) => m.name)).toEqual(['首页', 'AI应用', '我的']);
      } finally {
        await custom.close();
      }
    });

    it('lists document categories with "热门" first, and material types for flag 1', async () => {
      const docs = await srv.client.call<string[]>('app/getMaterialType', { flag: 0 });
      expect(docs.data[0]).toBe('热门');
      // "热门" must appear once: it leads the list and must not turn up again among the categories.
      expect(docs.data.filter((n) => n === '热门')).toHaveLength(1);
      expect(docs.data).toContain(TEST_CLASS);
      expect(docs.data.length).toBeGreaterThanOrEqual(9);
      const types = await srv.client.call<string[]>('app/getMaterialType', { flag: 1 });
      expect(types.data.length).toBeGreaterThanOrEqual(6);
      expect(types.data).not.toContain('热门');
      expect((await srv.client.call('app/getMaterialType', { flag: 7 })).code).toBe(422);
    });

    it('answers hot groups titled by category, each with documents and a count', async () => {
      const res = await srv.client.call<Group[]>('app/getDocIndex');
      const categories = (await srv.client.call<string[]>('app/getMaterialType', { flag: 0 })).data;
      expect(res.data.length).toBeGreaterThan(0);
      for (const g of res.data) {
        expect(categories).toContain(g.title);
        expect(g.num).toBeGreaterThanOrEqual(g.word.length);
        expect(g.word.length).toBeGreaterThan(0);
        // Sorting the keys makes the check independent of their order. The match is exact, so an
        // extra field such as the full text in a list entry would fail.
        for (const w of g.word) expect(Object.keys(w).sort()).toEqual(['content', 'file_name', 'id', 'number']);
      }
    });

    it('answers groups and sub-categories of a category; an unknown one has none', async () => {
      const categories = (await srv.client.call<string[]>('app/getMaterialType', { flag: 0 })).data;
      // Entry 0 is "热门", so entry 1 is the first ordinary category.
      const first = categories[1];
      const groups = await srv.client.call<Group[]>('app/getDocClass', { class1: first });
      expect(groups.data.length).toBeGreaterThan(0);
      const subs = await srv.client.call<string[]>('app/getClass2List', { class1: first });
      expect(subs.data.length).toBeGreaterThan(0);
      for (const g of groups.data) expect(subs.data).toContain(g.title);
      // An unknown category is a valid question with an empty answer, whereas an empty `class1` is
      // refused as a bad parameter.
      expect((await srv.client.call('app/getDocClass', { class1: '没有这个分类' })).data).toEqual([]);
      expect((await srv.client.call('app/getClass2List', { class1: '' })).code).toBe(422);
    });

    it('answers the catalogue as sections of chips, in order, each chip finding something', async () => {
      const res = await srv.client.call<Record<string, string[]>>('app/searchList');
      const sections = Object.entries(res.data);
      expect(sections.length).toBeGreaterThan(0);
      const [, chips] = sections[0];
      expect(chips.length).toBeGreaterThan(0);
      const hit = await search(srv.client, chips[0]);
      expect(hit.data.total).toBeGreaterThan(0);
    });
  });

  describe('paging', () => {
    const pageOf = (pageNo: number, pageSize = 10) =>
      srv.client.call<Page<Word>>('app/getDocClassDetail', { pageNo, keywords: '', pageSize, class1: TEST_CLASS, class2: '分页子类' });

    // With 23 documents and pages of 10 there are ceil(2.3) = 3 pages, the last holding 3. Page 4
    // lies past the end and has no first title, hence the null. With pages of 50 everything fits
    // on one.
    it.each([
      [1, 10, 10, '分页文档1'],
      [2, 10, 10, '分页文档11'],
      [3, 10, 3, '分页文档21'],
      [4, 10, 0, null],
      [1, 50, 23, '分页文档1'],
    ])('page %i of size %i holds %i items, the whole list 23', async (pageNo, pageSize, count, firstTitle) => {
      const res = await pageOf(pageNo, pageSize);
      expect(res.code).toBe(0);
      expect(res.data.total).toBe(23);
      expect(res.data.current_page).toBe(pageNo);
      expect(res.data.per_page).toBe(pageSize);
      expect(res.data.last_page).toBe(Math.ceil(23 / pageSize));
      expect(res.data.data).toHaveLength(count);
      if (firstTitle) expect(res.data.data[0].file_name).toBe(firstTitle);
    });

    it('never repeats or skips an item across pages', async () => {
      const ids = [];
      for (const n of [1, 2, 3]) ids.push(...(await pageOf(n)).data.data.map((w) => w.id));
      // The pages bring 10 + 10 + 3 ids. A set of 23 means that none came twice, and since the
      // list holds 23, none was left out.
      expect(new Set(ids).size).toBe(23);
    });

    it.each([
      [{ pageNo: 0 }, '参数 pageNo 不能小于 1'],
      [{ pageNo: 'abc' }, '参数 pageNo 应为整数'],
      [{ pageNo: 1.5 }, '参数 pageNo 应为整数'],
      [{ pageSize: 51 }, '参数 pageSize 不能大于 50'],
      [{ keywords: ['x'] }, '参数 keywords 格式错误'],
    ])('refuses %j', async (bad, message) => {
      // `bad` is spread last so that it replaces one valid parameter at a time, and the message
      // must name that parameter. A fraction such as 1.5 is refused, not rounded.
      const res = await srv.client.call('app/getDocClassDetail', { pageNo: 1, keywords: '', pageSize: 10, class1: TEST_CLASS, ...bad });
      expect(res).toEqual({ code: 422, message, data: null });
    });

    it('accepts numbers sent as text', async () => {
      const res = await srv.client.call<Page<Word>>('app/getDocClassDetail', { pageNo: '3', pageSize: '10', class1: TEST_CLASS, class2: '分页子类' });
      expect(res.data.data).toHaveLength(3);
    });
  });

  describe('search', () => {
    // Each row gives a keyword, a document that contains it and one that does not. The last
    // keyword is a single backslash.
    it.each([
      ['%', 900101, 900102],
      ['_', 900103, 900104],
      ['100%', 900101, 900102],
      ["'", 900107, 900106],
      ['\\', 900107, 900106],
    ])('treats %j literally', async (keyword, included, excluded) => {
      const ids: number[] = [];
      let total = 0;
      // Other documents in the library may match too, so all pages are collected before looking
      // for the two ids. The loop also ends when `last_page` is 0.
      for (let p = 1; ; p++) {
        const res = await search(srv.client, keyword, p, 50);
        expect(res.code).toBe(0);
        total = res.data.total;
        ids.push(...res.data.data.map((w) => w.id));
        if (p >= res.data.last_page) break;
      }
      expect(ids).toContain(included);
      expect(ids).not.toContain(excluded);
      // Every hit really holds the characters; none came in through a wildcard.
      const where = ['file_name', 'content', 'doc'].map((c) => (srv.db.dialect === 'sqlite' ? `instr(${c}, ?) > 0` : `strpos(${c}, ?) > 0`)).join(' OR ');
      // One value for each of the three columns in the condition.
      const args = [keyword, keyword, keyword];
      // instr and strpos compare plain characters, which makes them an independent check on the
      // search. They respect case, but these keywords contain no letters, so that cannot cause a
      // difference.
      for (const id of ids) expect(await srv.db.value(`SELECT count(*) FROM documents WHERE id = ? AND (${where})`, [id, ...args])).toBe(1);
      expect(ids).toHaveLength(total);
      // The previous check covers false hits; this one covers missed ones, as the database must
      // count exactly as many matching documents as the search reported.
      expect(total).toBe(await srv.db.value(`SELECT count(*) FROM documents WHERE ${where}`, args));
    });

    it('marks matches in titles and excerpts, case-insensitively', async () => {
      const res = await search(srv.client, 'SNAKE_case');
      // The mark wraps the stored spelling, not the typed one: "SNAKE_case" finds and shows
      // "snake_case".
      expect(res.data.data[0].file_name).toBe(`${MARK_OPEN}snake_case${MARK_CLOSE} 命名说明`);
    });

    it('returns markup typed into the box as escaped text inside the mark', async () => {
      const res = await search(srv.client, '<b>');
      expect(res.data.total).toBe(1);
      const [w] = res.data.data;
      // The marks themselves stay unescaped while the text inside and around them is escaped. The
      // closing tag is not marked because "</b>" does not contain "<b>".
      expect(w.file_name).toBe(`关于${MARK_OPEN}&lt;b&gt;${MARK_CLOSE}加粗&lt;/b&gt;标签的通知`);
      expect(w.content).toBe('A&amp;B 两部门 &lt;i&gt;联合&lt;/i&gt; 发文');
    });

    it('escapes stored markup in every list, not only in searches', async () => {
      const res = await srv.client.call<Page<Word>>('app/getDocClassDetail', { pageNo: 1, pageSize: 50, class1: TEST_CLASS, class2: '检索' });
      const w = res.data.data.find((x) => x.id === 900105)!;
      expect(w.file_name).toBe('关于&lt;b&gt;加粗&lt;/b&gt;标签的通知');
    });

    it('does not break entities when a keyword matches inside one', async () => {
      const res = await search(srv.client, 'amp');
      // "A&B" is sent as "A&amp;B". Marking after escaping could put the opening mark between the
      // ampersand and "amp", which would break the entity.
      expect(res.data.data.every((w) => !w.content.includes(`&${MARK_OPEN}`))).toBe(true);
    });

    it('finds words in the full text and shows the passage around them', async () => {
      const res = await search(srv.client, '鸿雁计划');
      expect(res.data.total).toBe(1);
      expect(res.data.data[0].content).toContain(`${MARK_OPEN}鸿雁计划${MARK_CLOSE}`);
      // The stored excerpt lacks the keyword, so a passage from the full text replaces it. The
      // leading ellipsis shows that the text before the passage was cut.
      expect(res.data.data[0].content.startsWith('…')).toBe(true);
    });

    it('requires every word of a multi-word search', async () => {
      // The words may sit in different fields: here the first is in the title and the second in
      // the excerpt of 900102. "摘要一" belongs to 900101, whose title says "100%", so the next
      // search finds nothing.
      expect((await search(srv.client, '百分之百 摘要二')).data.data.map((w) => w.id)).toEqual([900102]);
      expect((await search(srv.client, '百分之百 摘要一')).data.total).toBe(0);
      expect((await search(srv.client, '总结 不存在的词')).data.total).toBe(0);
    });

    it.each([
      ['瀚海', 0],
      ['雁栖湖', 10],
    ])('ranks %s in titles first, then in excerpts, then in full texts, downloads within each', async (word, k) => {
      // The second word's documents have ids 10 higher; subtracting `k` turns 900214 into 900204,
      // so both words share one expected order.
      const ids = (await search(srv.client, word)).data.data.map((w) => w.id - k);
      // Both title matches lead, 2 downloads before 1, followed by the excerpt match with 500 and
      // the full-text match with 900.
      expect(ids).toEqual([900204, 900203, 900202, 900201]);
    });

    it('puts the library\'s own title matches before documents that only mention the word', async () => {
      const titles = (await search(srv.client, '总结', 1, 5)).data.data.map((w) => w.file_name);
      expect(titles).toHaveLength(5);
      for (const t of titles) expect(t).toContain('总结');
    });

    it('lists everything for an empty keyword, most downloaded first', async () => {
      const res = await search(srv.client, '', 1, 5);
      expect(res.data.total).toBeGreaterThanOrEqual(150);
      const n = res.data.data.map((w) => w.number);
      // The copy matters because sort works in place. Comparing the numbers instead of the ids
      // leaves documents with equal downloads free to come in either order.
      expect([...n].sort((a, b) => b - a)).toEqual(n);
    });

    it('refuses an overlong keyword', async () => {
      expect((await search(srv.client, '字'.repeat(51))).code).toBe(422);
    });
  });

  describe('detail and download', () => {
    it('answers the full record, a download address, and 404 for an unknown id', async () => {
      const res = await srv.client.call<Record<string, unknown>>('app/getDocDetail', { id: 900105 });
      // The detail answers the title as stored, unlike the lists, which escape it. `collection` is
      // 0 as this client has no session.
      expect(res.data).toMatchObject({
        id: 900105,
        class1: TEST_CLASS,
        class2: '检索',
        file_name: '关于<b>加粗</b>标签的通知',
        doc: '正文五',
        collection: 0,
      });
      // Fetched without any session, the way a copied link is opened outside the app.
      const file = await fetch(res.data.path as string);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toContain('wordprocessingml');
      expect(file.headers.get('content-disposition')).toContain(encodeURIComponent('关于<b>加粗</b>标签的通知.docx'));
      const bytes = Buffer.from(await file.arrayBuffer());
      // A .docx file is a zip archive, and those begin with the letters PK.
      expect(bytes.subarray(0, 2).toString()).toBe('PK');
      expect(await srv.client.call('app/getDocDetail', { id: 123456789 })).toEqual({ code: 404, message: '文档不存在或已下架', data: null });
      // Nine digits still pass the route's id pattern, so this 404 comes from the lookup finding
      // no document.
      expect((await fetch(`${srv.url}/download/docs/123456789`)).status).toBe(404);
    });
  });

  describe('collections', () => {
    it('needs a session', async () => {
      for (const path of ['app/docCollection', 'app/deleteDocCollection', 'app/getDocCollection']) {
        expect((await srv.client.call(path, { doc_id: 900001, pageNo: 1 })).code).toBe(401);
      }
    });

    it('keeps each user to their own collection', async () => {
      const a = (await srv.signIn('13600000001')).client;
      const b = (await srv.signIn('13600000002')).client;
      expect((await a.call('app/docCollection', { doc_id: 900001 })).data).toBe(true);
      // Collecting the same document again succeeds without adding a second entry; the total of 2
      // further down confirms it.
      expect((await a.call('app/docCollection', { doc_id: 900001 })).code).toBe(0);
      await a.call('app/docCollection', { doc_id: 900105 });

      const detailA = await a.call<{ collection: number }>('app/getDocDetail', { id: 900001 });
      const detailB = await b.call<{ collection: number }>('app/getDocDetail', { id: 900001 });
      expect(detailA.data.collection).toBe(1);
      expect(detailB.data.collection).toBe(0);

      const listB = await b.call<Page<unknown>>('app/getDocCollection', { pageNo: 1, keywords: '', pageSize: 10 });
      expect(listB.data.total).toBe(0);
      // B removing A's document touches only B's (empty) collection.
      expect((await b.call('app/deleteDocCollection', { doc_id: 900001 })).code).toBe(0);

      // Read after B's removal: both of A's documents must still be there.
      const listA = await a.call<Page<Record<string, unknown>>>('app/getDocCollection', { pageNo: 1, keywords: '', pageSize: 10 });
      expect(listA.data.total).toBe(2);
      // The default sort compares as text, which equals numeric order here because both ids have
      // six digits.
      expect(listA.data.data.map((r) => r.id).sort()).toEqual([900001, 900105]);
      const row = listA.data.data.find((r) => r.id === 900105)!;
      expect(row).toMatchObject({ collection: 1, file_name: '关于&lt;b&gt;加粗&lt;/b&gt;标签的通知' });
      expect(row.user_id).toBe((await a.call<{ user_id: number }>('app/getUserInfo')).data.user_id);

      await a.call('app/deleteDocCollection', { doc_id: 900001 });
      const after = await a.call<Page<Record<string, unknown>>>('app/getDocCollection', { pageNo: 1, keywords: '', pageSize: 10 });
      expect(after.data.data.map((r) => r.id)).toEqual([900105]);
    });

    it('refuses to collect a document that does not exist', async () => {
      const { client } = await srv.signIn('13600000003');
      // A well-formed id without a document answers 404, while an id that is not a number is
      // refused with 422.
      expect(await client.call('app/docCollection', { doc_id: 123456789 })).toEqual({ code: 404, message: '文档不存在或已下架', data: null });
      expect((await client.call('app/docCollection', { doc_id: 'x' })).code).toBe(422);
    });
  });
});

/*
 * Checks the offline writer through its exported functions, using short conversations built by the
 * user and assistant helpers. Expected continuations and revisions are not stored as fixtures: a
 * first answer is composed, fed back as history or cut at some point, and the next answer is
 * compared with it. This works because the same conversation composes the same text. The last
 * group covers how a finished text is split into pieces and paced until an abort signal stops it.
 */
import { describe, expect, it } from 'vitest';
import { composeAnswer, CONTINUE_PROMPT, pacedPieces, RESUME_PROMPT, splitPieces, type ChatTurn } from './writer';

const user = (content: string): ChatTurn => ({ role: 'user', content });
const assistant = (content: string): ChatTurn => ({ role: 'assistant', content });
/**
 * Collects the numerals of lines that start with one followed by 、, so a test can compare section
 * order as a plain list. Numerals in the middle of a line are not picked up.
 */
const headings = (text: string) => [...text.matchAll(/(?:^|\n)([一二三四五六七八九十]+)、/g)].map((m) => m[1]);

describe('composeAnswer follows the request and the writing class', () => {
  // Each row gives the messages, the exact first line expected, and a marker that occurs only if
  // the right kind of text was chosen, such as the fixed closing of a notice or the fourth heading
  // of a plan.
  it.each([
    ['a notice', [user('写一篇关于加强安全生产的通知')], '关于加强安全生产的通知', '特此通知'],
    ['a speech at a meeting', [user('在2025年工作会议上的讲话')], '在2025年工作会议上的讲话', '谢谢大家'],
    ['a plan', [user('帮我写一份社区垃圾分类实施方案')], '社区垃圾分类实施方案', '实施步骤'],
    ['a summary', [user('写一篇2024年度销售部工作总结')], '2024年度销售部工作总结', '下一步工作打算'],
    [
      'the class of the proxy system message',
      [{ role: 'system', content: '你是一个心得体会' }, user('参加新员工培训')],
      '参加新员工培训心得体会',
      '知行合一',
    ],
    ['an application', [user('写一份年假申请')], '年假申请', '恳请领导予以批准'],
    ['a tool page request "instruction:facts"', [user('请帮我写一篇讲话稿:公司年会，感谢员工，展望明年目标')], '在公司年会上的讲话', '“感谢员工”“展望明年目标”'],
  ])('%s', (_what, messages, title, marker) => {
    const text = composeAnswer(messages);
    expect(text.split('\n')[0]).toBe(title);
    expect(text).toContain(marker);
    expect(headings(text).slice(0, 3)).toEqual(['一', '二', '三']);
    expect(text.length).toBeGreaterThan(200);
  });

  it('keeps the asked-for subject inside sentences without repeating the kind word', () => {
    const text = composeAnswer([user('写一篇2024年度销售部工作总结')]);
    // The kind word 工作总结 is cut from the subject before it goes into sentences, while the title
    // keeps it.
    expect(text).toContain('梳理了2024年度销售部的工作流程');
    expect(text).not.toContain('工作总结的工作流程');
  });

  it('continues the previous answer with the next section numbers, round after round', () => {
    const q = user('写一篇2024年度销售部工作总结');
    const first = composeAnswer([q]);
    const second = composeAnswer([q, assistant(first), user(CONTINUE_PROMPT)]);
    expect(second.startsWith('（续）')).toBe(true);
    // A summary has three base sections, so the first continuation starts at 四 and adds two.
    expect(headings(second)).toEqual(['四', '五']);
    const third = composeAnswer([q, assistant(first), user(CONTINUE_PROMPT), assistant(second), user(CONTINUE_PROMPT)]);
    // Five headings now stand in the history, three from the first answer and two from the second,
    // so numbering goes on at 六.
    expect(headings(third)).toEqual(['六', '七']);
    expect(third).not.toBe(second);
  });

  it('continues a text sent inline ("请续写以下内容:"), escaped line breaks included', () => {
    const first = composeAnswer([user('写一份社区垃圾分类实施方案')]);
    // With line breaks sent as a backslash and an n, no heading stands at a line start to be
    // counted. The numbering then rests on the four base sections of a plan, which gives 五 and 六.
    const more = composeAnswer([user(`请续写以下内容:${first.replace(/\n/g, '\\n')}`)]);
    expect(headings(more)).toEqual(['五', '六']);
    expect(more).toContain('社区垃圾分类');
  });

  it('answers a greeting with what it can write', () => {
    expect(composeAnswer([user('你好')])).toMatch(/^你好！我是智能写作助手/);
  });

  it('answers a new question of a conversation, not the old one', () => {
    const old = composeAnswer([user('写一篇2024年度销售部工作总结')]);
    // The last request names a kind of text (申请), which makes it a new text even though an earlier
    // answer could be revised.
    const text = composeAnswer([user('写一篇2024年度销售部工作总结'), assistant(old), user('写一份年假申请')]);
    expect(text.split('\n')[0]).toBe('年假申请');
  });
});

describe('composeAnswer follows up on the previous answer', () => {
  const q = user('写一篇2024年度销售部工作总结');
  const first = composeAnswer([q]);
  const after = (ask: string) => composeAnswer([q, assistant(first), user(ask)]);
  // Drops the lead sentence that a revision puts before the title, so lengths and first lines
  // compare like with like. If the title were missing, indexOf gives -1 and just the last
  // character remains, which fails the title check.
  const body = (text: string) => text.slice(text.indexOf('2024年度销售部工作总结'));

  it.each([
    ['再短一点', (t: string) => body(t).length < first.length * 0.8],
    ['写长一点', (t: string) => headings(t).join('') === '一二三四五'],
    ['改得正式一些', (t: string) => t.includes('我单位') && !t.includes('我们')],
    ['换个轻松的语气', (t: string) => t.includes('和大家聊一聊')],
    ['加上团队建设方面的内容', (t: string) => t.includes('四、关于团队建设')],
  ])('"%s" revises the same text', (ask, changed) => {
    const text = after(ask);
    // A request mistaken for a topic would be quoted in the opening of a general article; this
    // catches that.
    expect(text).not.toContain(`“${ask}”`);
    expect(body(text).split('\n')[0]).toBe('2024年度销售部工作总结');
    expect(changed(text)).toBe(true);
  });

  it('reads a topic that only holds such a word as a new text', () => {
    expect(after('详细介绍新产品').split('\n')[0]).toBe('详细介绍新产品');
  });

  it('shortens again when asked again, and "继续" continues', () => {
    const short = after('再短一点');
    // Every line is already down to its first sentence by now, so the second request can only get
    // shorter by losing a section.
    const shorter = composeAnswer([q, assistant(first), user('再短一点'), assistant(short), user('再短一点')]);
    expect(body(shorter).length).toBeLessThan(body(short).length);
    expect(headings(after('继续'))).toEqual(['四', '五']);
  });
});

describe('composeAnswer finishes a cut answer', () => {
  const q = user('写一篇2024年度销售部工作总结');
  const first = composeAnswer([q]);
  const second = composeAnswer([q, assistant(first), user(CONTINUE_PROMPT)]);
  const inline = composeAnswer([user(`请续写以下内容:${first}`)]);

  // The last column is the place of the cut: below 1 it is a share of the whole text, otherwise a
  // character index.
  it.each([
    ['a first answer, cut mid-sentence', [q], first, 0.4],
    ['a first answer, cut right after a heading', [q], first, first.indexOf('三、') + 2],
    ['a chat continuation', [q, assistant(first), user(CONTINUE_PROMPT)], second, 0.5],
    ['a tool text whose continuation was cut', [q], first + inline, first.length + 40],
  ])('%s: the rest follows without repeat or skip', (_what, asked, whole, at) => {
    const cutAt = at < 1 ? Math.floor(whole.length * at) : at;
    const cut = whole.slice(0, cutAt);
    const rest = composeAnswer([...asked, assistant(cut), user(RESUME_PROMPT)]);
    expect(rest.length).toBeGreaterThan(0);
    // Exact equality proves both halves of the promise: a repeated character or a skipped one
    // would break it.
    expect(cut + rest).toBe(whole);
    expect(rest).not.toContain('（续）');
  });

  it('with a system message (the proxy format) and with nothing written yet', () => {
    const sys = { role: 'system', content: '你是一个心得体会' };
    const whole = composeAnswer([sys, user('参加新员工培训')]);
    const cut = whole.slice(0, 60);
    expect(cut + composeAnswer([sys, user('参加新员工培训'), assistant(cut), user(RESUME_PROMPT)])).toBe(whole);
    // With no assistant turn before the resume prompt there is nothing to finish, so the complete
    // first answer is expected.
    expect(composeAnswer([q, user(RESUME_PROMPT)])).toBe(first);
  });
});

describe('pieces', () => {
  it('splits into many small pieces that join back exactly, never inside a character', () => {
    // The two characters added at the end each take two UTF-16 units, which a split by string
    // index could tear apart.
    const text = `${composeAnswer([user('写一份年假申请')])}😀𠀀`;
    const pieces = splitPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(text.length / 6);
    // A piece may not begin with the second half of a surrogate pair or end with the first half.
    for (const p of pieces) expect(p).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });

  it('stops yielding as soon as the signal aborts', async () => {
    const ac = new AbortController();
    const got: string[] = [];
    for await (const p of pacedPieces(['a', 'b', 'c', 'd'], 5, ac.signal)) {
      got.push(p);
      // The abort comes while the generator is paused at its second yield, so c must not arrive
      // even though it is next in line.
      if (got.length === 2) ac.abort();
    }
    expect(got).toEqual(['a', 'b']);
  });
});

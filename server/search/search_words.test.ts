/*
 * Sends search words to the operations behind the search boxes, on each runnable database, and
 * checks which characters are refused. Each database gets its own server and one signed-in client.
 * The table of operations drives both groups of tests, its last column telling whether the call
 * goes through the signed-in client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUNNABLE } from '../test/databases';
import { startServer } from '../test/helper';
import type { SignedClient, TestServer } from '../test/helper';
import { SEARCH_CONTROL_MESSAGE } from './text_match';

describe.each(RUNNABLE)('search words on $name', (kind) => {
  let srv: TestServer;
  let signedIn: SignedClient;

  beforeAll(async () => {
    srv = await startServer(await kind.fresh());
    signedIn = (await srv.signIn('13800000088')).client;
  });
  afterAll(async () => {
    await srv?.close();
  });

  // Every operation that searches with the words of a search box.
  const SEARCHES: Array<[string, Record<string, unknown>, boolean]> = [
    ['app/getDocSearchList', {}, false],
    ['app/getDocClassDetail', { class1: '讲话稿' }, false],
    ['app/getDocCollection', {}, true],
    ['app/getMaterialSearchList', {}, false],
    ['app/getMaterialBaoList', { material_type: '图片' }, false],
    ['app/ai/class/search', {}, false],
  ];

  // `keywords` is spread last, so an operation's extra parameters cannot replace the word under
  // test.
  const call = (op: string, extra: Record<string, unknown>, needsUser: boolean, keywords: string) =>
    (needsUser ? signedIn : srv.client).call(op, { pageNo: 1, pageSize: 10, ...extra, keywords });

  describe('search words with control characters', () => {
    // NUL inside a word long enough for the full-text index used to end in a server error.
    const BAD = ['\u0000', '工作\u0000总结', '总结报告\u0000', '"\u0000"', '\u0000\u0000\u0000', '\u0001', '\u0008', '\u001b', '\u001f', '\u007f', 'ab\u000ecd'];

    it.each(SEARCHES)('%s refuses each with a clear message', async (op, extra, needsUser) => {
      for (const word of BAD) {
        const res = await call(op, extra, needsUser, word);
        // Including the word in the compared object makes a failure name the input that caused it.
        expect({ word, code: res.code, message: res.message }).toEqual({ word, code: 422, message: SEARCH_CONTROL_MESSAGE });
      }
    });

    // Only acceptance is checked, since code 0 says nothing about rows found.
    it.each(SEARCHES)('%s still takes tabs and line breaks as blanks between words', async (op, extra, needsUser) => {
      for (const word of ['工作\t总结', '工作\n总结', '工作\r\n总结']) {
        expect((await call(op, extra, needsUser, word)).code).toBe(0);
      }
    });
  });
});

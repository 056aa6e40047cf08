// Removing collected documents from the loaded list, against a real HTTP server on loopback.
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import { SpKeys } from '@/common/constant/sp_keys';
import { fail, ok, pageJson, recordToasts, setUpServices, stubServerForFile, userCollectionJson, userJson } from '@/test_kit';
import { WordReaderStore } from '@/page/words/word_detail/word_reader_store';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { UserCollectionLogic } from './user_collection_logic';

/**
 * The tests load a list through loaded, call deleteDocCollection as a tapped star would, and
 * compare the ids left in the list with the ids the server was asked to delete. Rows are passed as
 * the very objects from dataList, because the logic finds them again by identity and an equal copy
 * would not match.
 */
const server = stubServerForFile();

/**
 * The extra fields are laid over each row, so { collection: 0 } turns the whole list into rows not
 * marked as collected.
 */
async function loaded(ids: number[], extra: Record<string, unknown> = {}): Promise<UserCollectionLogic> {
  await setUpServices({
    apiBaseUrl: server.apiBaseUrl,
    stored: { [SpKeys.kAppToken]: 'tok-1001', [SpKeys.kUserInfo]: JSON.stringify({ object: userJson() }) },
  });
  // Set before the controller is put in place, as that starts the first load.
  server.on('app/getDocCollection', ok(pageJson(ids.map((id) => userCollectionJson({ id, file_name: `文档${id}`, ...extra })))));
  const logic = Get.put(new UserCollectionLogic());
  // The first page loads by itself once the page is up.
  await vi.waitFor(() => expect(logic.pagingState.dataList).toHaveLength(ids.length));
  return logic;
}

const shown = (l: UserCollectionLogic) => l.pagingState.dataList.map((r) => r.id);
const removed = () => server.requestsTo('app/deleteDocCollection').map((r) => (r.json as { content: { doc_id: number } }).content.doc_id);

describe('UserCollectionLogic.deleteDocCollection', () => {
  it('removes exactly the rows asked for, one after the other, down to "暂无数据"', async () => {
    server.on('app/deleteDocCollection', ok(true));
    const logic = await loaded([1, 2, 3]);
    const toasts = recordToasts();
    // A copy, because removal splices dataList itself: rows[2] is still document 3 after document
    // 2 has gone.
    const rows = logic.pagingState.dataList.slice();
    await logic.deleteDocCollection(rows[1], 1);
    expect(shown(logic)).toEqual([1, 3]);
    await logic.deleteDocCollection(rows[2], 1);
    expect(shown(logic)).toEqual([1]);
    await logic.deleteDocCollection(rows[0], 0);
    expect(shown(logic)).toEqual([]);
    expect(removed()).toEqual([2, 3, 1]);
    expect(toasts.of('success').map((t) => t.text)).toEqual(['取消收藏成功！', '取消收藏成功！', '取消收藏成功！']);
  });

  it('two removals on their way at once still remove their own rows', async () => {
    server.on('app/deleteDocCollection', { ...ok(true), delayMs: 40 });
    const logic = await loaded([1, 2, 3]);
    const rows = logic.pagingState.dataList.slice();
    // Both asked with the indexes they had when tapped.
    await Promise.all([logic.deleteDocCollection(rows[0], 0), logic.deleteDocCollection(rows[1], 1), logic.deleteDocCollection(rows[1], 1)]);
    // If document 1 goes first, the list is [2, 3] and index 1 now holds document 3; the logic
    // sees that this is not its record, finds document 2 at 0 and removes that.
    expect(shown(logic)).toEqual([3]);
    // Three calls, two requests: the repeated row was still in the removing set. The ids are
    // sorted because arrival order is not fixed.
    expect(removed().sort()).toEqual([1, 2]);
  });

  it('a refused removal leaves the row', async () => {
    server.on('app/deleteDocCollection', fail(500, '服务繁忙'));
    const logic = await loaded([1, 2]);
    // The refusal returns before the splice, so neither the list nor the row changes.
    await logic.deleteDocCollection(logic.pagingState.dataList[0], 0);
    expect(shown(logic)).toEqual([1, 2]);
  });

  it('a row not marked as collected cannot be removed', async () => {
    const logic = await loaded([1], { collection: 0 });
    // Returns before any request, which is why no delete answer is set up here.
    await logic.deleteDocCollection(logic.pagingState.dataList[0], 0);
    expect(removed()).toEqual([]);
    expect(shown(logic)).toEqual([1]);
  });

  it('lets go of the copy kept for reading offline', async () => {
    server.on('app/deleteDocCollection', ok(true));
    const logic = await loaded([5]);
    const reader = new WordReaderStore();
    reader.keepOffline(new WordDetailEntity({ id: 5, doc: '正文', collection: 1 }));
    expect(reader.offlineCopy(5)?.doc).toBe('正文');
    await logic.deleteDocCollection(logic.pagingState.dataList[0], 0);
    // The logic drops the copy through a WordReaderStore of its own and does not wait for it, so
    // the check is repeated until this reader sees the change.
    await vi.waitFor(() => expect(reader.offlineCopy(5)).toBeUndefined());
  });
});

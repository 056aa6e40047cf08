// The reader against a real HTTP server on loopback: collecting, the copy kept for offline reading,
// and what the device remembers.
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/platform/storage';
import { SpService } from '@/common/service/sp_service';
import { fail, ok, recordToasts, refusedApiBaseUrl, setUpServices, stubServerForFile, userJson, wordDetailJson } from '@/test_kit';
import { SpKeys } from '@/common/constant/sp_keys';
import { GlobalBloc } from '@/common/global/global_bloc';
import { AppRoutes } from '@/common/router/app_routes';
import { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { WordDetailLogic } from './word_detail_logic';
import { documentIdOf } from './word_detail_data';
import { WordDetailState } from './word_detail_state';
import { WordReaderStore, kMaxOfflineDocs, kMaxPositions } from './word_reader_store';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';

const server = stubServerForFile();

/** Starts the services (over `store`, so a second start is a restart) and opens document `id`. */
async function openDoc(id: unknown, opts: { store?: KeyValueStore; apiBaseUrl?: string; signedOut?: boolean } = {}): Promise<WordDetailLogic> {
  const stored: Record<string, string> = opts.signedOut ? {} : { [SpKeys.kAppToken]: 'tok-1001', [SpKeys.kUserInfo]: JSON.stringify({ object: userJson() }) };
  await setUpServices({ apiBaseUrl: opts.apiBaseUrl ?? server.apiBaseUrl, store: opts.store, stored: opts.store ? undefined : stored });
  // The controller reads `Get.arguments` in `onInit`, so the getter has to be mocked before the
  // controller is put.
  vi.spyOn(Get, 'arguments', 'get').mockReturnValue(id);
  const logic = Get.put(new WordDetailLogic(new WordDetailState()));
  // A load ends in one of two ways, a document (from the server or the kept copy) or `loadFailed`.
  // Waiting for either lets the same helper serve the failure tests.
  await vi.waitFor(() => expect(logic.state.detail !== undefined || logic.state.loadFailed).toBe(true));
  return logic;
}

/**
 * Goes through a new `WordReaderStore` rather than the controller's own, so it sees what was
 * written to the device storage.
 */
const keptCopy = (id: number) => new WordReaderStore().offlineCopy(id);

describe('collecting', () => {
  it('collects and un-collects in place, keeping the text on the device only while collected', async () => {
    server.on('app/getDocDetail', ok(wordDetailJson({ collection: 0 })));
    server.on('app/docCollection', ok(true));
    server.on('app/deleteDocCollection', ok(true));
    const logic = await openDoc(7);
    const toasts = recordToasts();
    expect(keptCopy(7)).toBeUndefined();

    await logic.doDocCollection();
    expect(logic.state.detail?.collection).toBe(1);
    expect(toasts.of('success').map((t) => t.text)).toEqual(['收藏成功！']);
    expect(keptCopy(7)?.doc).toBe('今年以来，在上级的正确领导下……');
    // The request carries the document's id and the session token that `openDoc` stored.
    expect((server.requestsTo('app/docCollection')[0].json as { content: unknown }).content).toEqual({ doc_id: 7, stoken: 'tok-1001' });

    await logic.deleteDocCollection();
    expect(logic.state.detail?.collection).toBe(0);
    // The recorder keeps collecting from where it was started, so the first toast is still in the
    // list.
    expect(toasts.of('success').map((t) => t.text)).toEqual(['收藏成功！', '取消收藏成功！']);
    expect(keptCopy(7)).toBeUndefined();
    // Only the opening read the document. Collecting and un-collecting swap in a new entity with
    // the flag changed and do not fetch again.
    expect(server.requestsTo('app/getDocDetail')).toHaveLength(1);
  });

  // The last column serves as the expected number of collect requests, the final flag and the
  // number of extra detail reads, since all three are 1 after a sign-in and 0 without one.
  it.each([
    ['signs in', true, 1],
    ['leaves the sign-in', false, 0],
  ])('signed out, 收藏 opens the sign-in and collects only when the user %s', async (_what, signs, collected) => {
    server.on('app/getDocDetail', ok(wordDetailJson({ collection: 0 })));
    server.on('app/docCollection', ok(true));
    const logic = await openDoc(7, { signedOut: true });
    const opened: string[] = [];
    // The sign-in page: it signs the user in (or not) and closes.
    vi.spyOn(Get, 'toNamed').mockImplementation(async (path: string) => {
      opened.push(path);
      // The sign-in takes effect before the mocked route resolves, so the user is already signed
      // in when the controller carries on.
      if (signs) Get.find(GlobalBloc).signIn(UserInfoEntity.fromJson(userJson()), 'tok-1001');
      return undefined;
    });
    // Counted after opening, so that the first load is left out: with a sign-in the total goes
    // from 1 to 2, a difference of 1.
    const docs = server.requestsTo('app/getDocDetail').length;
    await logic.doDocCollection();
    expect(opened).toEqual([AppRoutes.loginPage.path]);
    expect(server.requestsTo('app/docCollection')).toHaveLength(collected);
    expect(logic.state.detail?.collection).toBe(collected);
    // Signed in, the detail is read again for this user's flag before collecting.
    expect(server.requestsTo('app/getDocDetail').length - docs).toBe(collected);
  });

  it('a refused collect changes nothing', async () => {
    server.on('app/getDocDetail', ok(wordDetailJson({ collection: 0 })));
    server.on('app/docCollection', fail(500, '服务繁忙'));
    const logic = await openDoc(7);
    const before = logic.state.detail;
    await logic.doDocCollection();
    // Identity, not equality: a successful change builds a new entity, so the same object shows
    // that none was made.
    expect(logic.state.detail).toBe(before);
    expect(keptCopy(7)).toBeUndefined();
  });

  it('sends one request however often it is tapped while the first is on its way', async () => {
    server.on('app/getDocDetail', ok(wordDetailJson({ collection: 0 })));
    server.on('app/docCollection', { ...ok(true), delayMs: 80 });
    const logic = await openDoc(7);
    // The first call sets `busy` before its first await, so the other two find it set and return
    // at once. The 80 ms delay keeps the first request open meanwhile.
    await Promise.all([logic.doDocCollection(), logic.doDocCollection(), logic.doDocCollection()]);
    expect(server.requestsTo('app/docCollection')).toHaveLength(1);
    expect(logic.state.detail?.collection).toBe(1);
  });

  it('does nothing before the document has arrived', async () => {
    server.on('app/getDocDetail', fail(404, '文档不存在或已下架'));
    const logic = await openDoc(7);
    expect(logic.state.loadFailed).toBe(true);
    // With no document in the state, the call returns at its first check, before any question of
    // sign-in or network.
    await logic.doDocCollection();
    expect(server.requestsTo('app/docCollection')).toHaveLength(0);
  });
});

describe('reading offline', () => {
  it('shows the kept copy when the server is out of reach, and refuses changes until it answers', async () => {
    const store = createMemoryKeyValueStore();
    server.on('app/getDocDetail', ok(wordDetailJson({ collection: 1 })));
    await openDoc(7, { store });
    // The write reaches the store asynchronously. Reopening before the key is there could find no
    // copy, so the test waits for it.
    await vi.waitFor(async () => expect([...(await store.open()).keys()]).toContain('kOfflineDoc.7@nobody'));

    // No server at all now: the same document opens from its copy.
    const offline = await openDoc(7, { store, apiBaseUrl: await refusedApiBaseUrl() });
    expect(offline.state.savedCopy).toBe(true);
    expect(offline.state.detail?.doc).toBe('今年以来，在上级的正确领导下……');
    const toasts = recordToasts();
    // Reading a kept copy, the controller first asks the server for the document again. That fails
    // here too, so `savedCopy` stays true, the user is told why, and the flag is left as it was.
    await offline.deleteDocCollection();
    expect(toasts.errors.at(-1)).toBe('网络不可用，联网后才能取消收藏');
    expect(offline.state.detail?.collection).toBe(1);
    // A document never collected has nothing to fall back on.
    const other = await openDoc(8, { store, apiBaseUrl: await refusedApiBaseUrl() });
    expect(other.state).toMatchObject({ savedCopy: false, loadFailed: true, detail: undefined });
  });

  it('a refusal from the server is not a lost network: the copy is not shown', async () => {
    const store = createMemoryKeyValueStore();
    server.on('app/getDocDetail', ok(wordDetailJson({ collection: 1 })));
    await openDoc(7, { store });
    server.on('app/getDocDetail', fail(404, '文档不存在或已下架'));
    const logic = await openDoc(7, { store });
    // A 404 counts as an answer, so the kept copy is not looked up. This controller has no earlier
    // document to go on showing either, which leaves `loadFailed` set.
    expect(logic.state).toMatchObject({ savedCopy: false, loadFailed: true, detail: undefined });
  });

  it('a copy whose document was un-collected elsewhere is let go on the next opening', async () => {
    const store = createMemoryKeyValueStore();
    server.on('app/getDocDetail', ok(wordDetailJson({ collection: 1 })));
    await openDoc(7, { store });
    // The server now says the document is not collected. A successful load passes through
    // `keepOrDropCopy`, which removes the copy when `collection` is not 1.
    server.on('app/getDocDetail', ok(wordDetailJson({ collection: 0 })));
    await openDoc(7, { store });
    expect(keptCopy(7)).toBeUndefined();
  });
});

describe('the route argument', () => {
  // Only a bare integer is accepted: the string "7" is not parsed and 7.5 is not rounded, both
  // read as 0.
  it.each([
    [7, 7],
    [{ id: 7 }, 0],
    ['7', 0],
    [7.5, 0],
    [undefined, 0],
  ])('%j reads as %i', (arg, id) => {
    expect(documentIdOf(arg)).toBe(id);
  });
});

describe('what the device remembers', () => {
  // Builds a reader over chosen stored values with nobody signed in. The services must be set up
  // first, because `SpService.to` is what the reader is given.
  async function storeOver(values: Record<string, string> = {}): Promise<{ reader: WordReaderStore; store: KeyValueStore }> {
    const store = createMemoryKeyValueStore(Object.entries(values));
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, store });
    return { reader: new WordReaderStore(SpService.to), store };
  }

  // A value that cannot be used falls back to the default step 1; 9 is not pulled back to the
  // nearest valid step.
  it.each([
    ['nothing stored', {}, 1],
    ['a stored step', { kReaderTextStep: '3' }, 3],
    ['a step out of range', { kReaderTextStep: '9' }, 1],
    ['not a number', { kReaderTextStep: 'large' }, 1],
  ])('text size: %s', async (_name, values, step) => {
    const { reader } = await storeOver(values);
    expect(reader.textStep()).toBe(step);
  });

  it('"清除缓存" measures the kept copies and lets them all go, positions and text size kept', async () => {
    const { reader } = await storeOver({ kReaderTextStep: '3' });
    expect(reader.offlineBytes()).toBe(0);
    reader.keepOffline(WordDetailEntity.fromJson(wordDetailJson({ id: 7, collection: 1 })));
    reader.keepOffline(WordDetailEntity.fromJson(wordDetailJson({ id: 8, collection: 1 })));
    reader.setPosition(7, 0.5);
    // Measured in UTF-8 bytes, where a Chinese character takes three, so a size counted in
    // characters would fall well short. The two documents differ only in a one-digit id, so their
    // copies are equally long and the total should be about twice `one`.
    const one = new TextEncoder().encode(JSON.stringify(reader.offlineCopy(7)!.toJson())).length;
    expect(reader.offlineBytes()).toBeGreaterThanOrEqual(2 * one - 8);
    reader.dropAllOffline();
    expect([reader.offlineBytes(), reader.offlineCopy(7), reader.offlineCopy(8)]).toEqual([0, undefined, undefined]);
    expect([reader.position(7), reader.textStep()]).toEqual([0.5, 3]);
  });

  it('remembers the newest positions and forgets the oldest first', async () => {
    const { reader } = await storeOver();
    // Writes five more positions than are kept, so ids 1 to 5 are pushed out and 6 becomes the
    // oldest left. Each ratio is the id over the total, which gives the last one exactly 1.
    for (let id = 1; id <= kMaxPositions + 5; id++) reader.setPosition(id, id / (kMaxPositions + 5));
    // Document 10 is already remembered, so this moves it to the newest end without adding an
    // entry, and 6 is not pushed out by it.
    reader.setPosition(10, 0.25); // read again: now among the newest
    expect(reader.position(1)).toBeUndefined();
    expect(reader.position(5)).toBeUndefined();
    expect(reader.position(6)).toBeCloseTo(6 / (kMaxPositions + 5), 3);
    expect(reader.position(10)).toBe(0.25);
    expect(reader.position(kMaxPositions + 5)).toBe(1);
    // NaN is not a position and must not be stored. Id 3 was forgotten above, so a value found
    // here could come only from this call.
    reader.setPosition(3, Number.NaN);
    expect(reader.position(3)).toBeUndefined();
  });

  it('keeps at most the newest copies, and drops an entry it cannot read', async () => {
    // Two damaged entries: a copy that is not valid JSON, and a position of 7, outside the 0 to 1
    // range. Both must read as absent instead of throwing.
    const { reader, store } = await storeOver({ 'kOfflineDoc.999@nobody': '{not json', 'kReaderPositions@nobody': '[[1, 7]]' });
    expect(reader.offlineCopy(999)).toBeUndefined();
    expect(reader.position(1)).toBeUndefined();
    // Two copies over the limit, so ids 1 and 2 are the ones to go.
    for (let id = 1; id <= kMaxOfflineDocs + 2; id++) reader.keepOffline(new WordDetailEntity({ id, doc: `第${id}篇`, collection: 1 }));
    // Removals reach the store asynchronously, hence the polling. The filter would also count the
    // unreadable entry 999, so an exact match with the limit shows that it is gone as well.
    await vi.waitFor(async () => {
      const keys = [...(await store.open()).keys()].filter((k) => k.startsWith('kOfflineDoc.'));
      expect(keys).toHaveLength(kMaxOfflineDocs);
    });
    expect(reader.offlineCopy(1)).toBeUndefined();
    expect(reader.offlineCopy(kMaxOfflineDocs + 2)?.doc).toBe(`第${kMaxOfflineDocs + 2}篇`);
  });
});

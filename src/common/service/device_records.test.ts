// A phone shared by two people: what each leaves on the device is shown only to its owner, comes
// back when that owner signs in again, and is gone from the store once the account is closed.
import { afterEach, describe, expect, it } from 'vitest';
import { SpKeys } from '@/common/constant/sp_keys';
import { ChatArchive } from '@/common/chat/chat_archive';
import { GlobalBloc } from '@/common/global/global_bloc';
import { SpService } from '@/common/service/sp_service';
import { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { ToolType } from '@/model/enum/tool_type';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { ConvertJobs } from '@/page/tool/pdf_tool/convert_jobs';
import { WordReaderStore } from '@/page/words/word_detail/word_reader_store';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/platform/storage';
import { setUpServices, tearDownServices, userJson } from '@/test_kit';
import { dropUnownedRecords, forgetOwner } from './device_records';

afterEach(() => tearDownServices());

/**
 * The address points at the machine itself, so requests built on this base never reach a real
 * server.
 */
const apiBaseUrl = 'http://127.0.0.1:9/api/';

/**
 * `undefined` builds a user whose `user_id` is null: signed in, yet with no id to file records
 * under. The new session replaces whatever session is there, without a logout first.
 */
function signInAs(id: number | undefined): void {
  const user = UserInfoEntity.fromJson(userJson(id === undefined ? { user_id: null } : { user_id: id }));
  GlobalBloc.to.signIn(user, `tok-${id ?? 'x'}`);
}

/** What one person leaves: a conversion result, a reading position, a kept copy, a conversation. */
async function leaveRecords(tag: string, chats: ChatArchive): Promise<void> {
  // Each person uses the same tool, task `T1` and document 7, so only the owner can keep the
  // records apart. The tag inside the texts shows whose record came back.
  const file = { name: `${tag}的合同.pdf`, size: 10 };
  // The result expires a minute ahead, so it is still current when the test reads it.
  new ConvertJobs().saveResult(ToolType.pdf_to_word, 'T1', { urls: `https://x/${tag}.docx`, file, expiresAt: Date.now() + 60_000 });
  const reader = new WordReaderStore();
  reader.setPosition(7, 0.5);
  reader.keepOffline(new WordDetailEntity({ id: 7, doc: `${tag}收藏的正文`, collection: 1 }));
  // The conversation carries its owner as a plain field, so it is worked out here; the two stores
  // above are not told who is signed in.
  const owner = GlobalBloc.to.state.isLogin ? String(GlobalBloc.to.state.userInfo.user_id) : 'nobody';
  const messages = [AiChatMessageEntity.fromStored({ role: 'user', content: `${tag}的问题` })!];
  chats.put(`c-${tag}`, () => ({ id: `c-${tag}`, owner, firstQuestion: `${tag}的问题`, updatedAt: 1, messages, unfinished: false }));
  await chats.flush();
}

/**
 * New store objects are built for each look, so the values come from what was kept and not from an
 * earlier object's memory. `toEqual` ignores undefined properties, so expecting `{ chats: [] }`
 * also demands that file, position and copy are missing.
 */
async function seen(chats: ChatArchive): Promise<{ file?: string; position?: number; copy?: string; chats: string[] }> {
  const reader = new WordReaderStore();
  const owner = GlobalBloc.to.state.isLogin ? String(GlobalBloc.to.state.userInfo.user_id) : 'nobody';
  return {
    file: new ConvertJobs().read(ToolType.pdf_to_word).result?.file.name,
    position: reader.position(7),
    copy: reader.offlineCopy(7)?.doc,
    chats: (await chats.list(owner)).map((c) => c.title),
  };
}

describe('records on a shared device', () => {
  let store: KeyValueStore;
  let chats: ChatArchive;

  // The services and the conversations get separate memory stores, new for each test, so nothing
  // carries over from the test before.
  async function start(): Promise<void> {
    store = createMemoryKeyValueStore();
    chats = new ChatArchive(createMemoryKeyValueStore(), 0);
    await setUpServices({ apiBaseUrl, store });
  }

  it('shows each owner only their own, hides them on sign-out and gives them back on sign-in', async () => {
    await start();
    signInAs(1001);
    await leaveRecords('甲', chats);
    await GlobalBloc.to.logout();
    expect(await seen(chats)).toEqual({ chats: [] });

    // These records are left while signed out; the next sign-in must not inherit them.
    await leaveRecords('访客', chats);
    signInAs(2002);
    expect(await seen(chats)).toEqual({ chats: [] });
    await leaveRecords('乙', chats);

    // The account changes from 2002 to 1001 with no logout between, so the switch alone must
    // change what is shown.
    signInAs(1001);
    expect(await seen(chats)).toEqual({ file: '甲的合同.pdf', position: 0.5, copy: '甲收藏的正文', chats: ['甲的问题'] });
    await GlobalBloc.to.logout();
    expect(await seen(chats)).toEqual({ file: '访客的合同.pdf', position: 0.5, copy: '访客收藏的正文', chats: ['访客的问题'] });
  });

  it('a signed-in user without a known id neither sees nor leaves anything', async () => {
    await start();
    signInAs(1001);
    await leaveRecords('甲', chats);
    signInAs(undefined);
    expect(await seen(chats)).toEqual({ chats: [] });
    new WordReaderStore().setPosition(9, 0.3);
    new ConvertJobs().saveJob(ToolType.pdf_to_word, { taskId: 'T9', file: { name: 'x.pdf', size: 1 }, startedAt: 1 });
    expect([...(await store.open()).keys()].filter((k) => k.includes('@')).every((k) => k.endsWith('@1001'))).toBe(true);
  });

  it('closing the account deletes everything its owner left, and nothing of anyone else', async () => {
    await start();
    // The app's own archives, as the account closing clears them.
    chats = ChatArchive.shared;
    signInAs(1001);
    await leaveRecords('甲', chats);
    await leaveRecords('甲', ChatArchive.writing);
    signInAs(2002);
    await leaveRecords('乙', chats);

    // User 2002 is signed in here, so the deletion has to follow the id it is given and not the
    // session.
    await forgetOwner('1001');
    await chats.flush();
    const left = [...(await store.open())].map(([k, v]) => `${k}=${String(v)}`).join('\n');
    expect(left).not.toMatch(/甲|@1001/);
    expect(left).toContain('乙的合同.pdf');
    signInAs(1001);
    expect(await seen(chats)).toEqual({ chats: [] });
    expect(await ChatArchive.writing.list('1001')).toEqual([]);
    signInAs(2002);
    expect((await seen(chats)).chats).toEqual(['乙的问题']);
  });
});

describe('records kept before they had an owner', () => {
  it('are dropped at start-up; owned records and the device preferences stay', async () => {
    const store = createMemoryKeyValueStore([
      [SpKeys.kConvertTasks, JSON.stringify({ object: { '3': { result: { urls: 'u', file: { name: '旧.pdf' }, expiresAt: 1 } } } })],
      [SpKeys.kReaderPositions, '[[7, 0.5]]'],
      [SpKeys.kOfflineDocs, '[7]'],
      [`${SpKeys.kOfflineDoc}7`, '{"id":7}'],
      [`${SpKeys.kReaderPositions}@1001`, '[[8, 0.1]]'],
      [SpKeys.kReaderTextStep, '2'],
      [SpKeys.kPrivacyAuthorization, true],
    ]);
    await setUpServices({ apiBaseUrl, store });
    dropUnownedRecords(SpService.to);
    expect(SpService.to.keys().sort()).toEqual([SpKeys.kPrivacyAuthorization, `${SpKeys.kReaderPositions}@1001`, SpKeys.kReaderTextStep].sort());
    // Comparing with the store itself shows that the removal reached it, and not just the
    // service's own list of keys.
    expect([...(await store.open()).keys()].sort()).toEqual(SpService.to.keys().sort());
  });
});

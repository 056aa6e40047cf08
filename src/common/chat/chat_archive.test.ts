// Conversations kept on the device: written after a quiet moment, read back after a restart, kept
// per user, the oldest dropped beyond the limit, and unreadable entries skipped.
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/platform/storage';
import { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { ChatArchive, kMaxConversations, type ChatConversation } from './chat_archive';

/**
 * Builds a conversation in the order the archive expects: newest message first, with an empty help
 * entry last that encoding drops. The answer holds a backslash followed by the letter n, two
 * characters rather than a line break. Overrides are spread last, so a test's own value replaces
 * the default.
 */
function conversation(id: string, o: Partial<ChatConversation> = {}): ChatConversation {
  return {
    id,
    owner: '7',
    firstQuestion: `问题${id}`,
    updatedAt: 1000,
    unfinished: false,
    messages: [
      new AiChatMessageEntity({ role: 'assistant', content: `回答${id}\\n第二行`, continueWriteNumber: 1 }),
      new AiChatMessageEntity({ role: 'user', content: `问题${id}`, continueWriteNumber: 0 }),
      new AiChatMessageEntity({ role: 'helpContent', content: '' }),
    ],
    ...o,
  };
}

/**
 * Reads the keys straight from the store, prefix included, so changes still waiting in an
 * archive's memory do not show up.
 */
const stored = async (store: KeyValueStore) => [...(await store.open()).keys()];

describe('ChatArchive', () => {
  it('writes after a quiet moment, once, with the newest snapshot', async () => {
    const store = createMemoryKeyValueStore();
    const archive = new ChatArchive(store, 40);
    // The first put starts the 40 ms timer. The second replaces the waiting snapshot without
    // restarting the timer, so a single write at about 40 ms carries both changes.
    const c = conversation('a');
    archive.put('a', () => c);
    c.messages[0].content = '回答更长了';
    archive.put('a', () => ({ ...c, updatedAt: 2000 }));
    expect(await stored(store)).toEqual([]);
    await new Promise((r) => setTimeout(r, 80));
    expect(await stored(store)).toEqual(['conv:a']);
    // A second archive has nothing waiting in memory, so this load has to decode the stored text.
    const again = await new ChatArchive(store).load('a');
    expect(again?.updatedAt).toBe(2000);
    // Two of the three messages come back, because the help entry is filtered out on encoding.
    expect(again?.messages.map((m) => m.toJson2())).toEqual([
      { role: 'assistant', content: '回答更长了', cacheData: false, continueWriteNumber: 1 },
      { role: 'user', content: '问题a', cacheData: false, continueWriteNumber: 0 },
    ]);
  });

  it('lists a user’s conversations newest first, unwritten ones included, and finds the latest of a class', async () => {
    const store = createMemoryKeyValueStore();
    // Ten seconds keeps the timer from firing during the test, so the list below can only come
    // from waiting snapshots.
    const archive = new ChatArchive(store, 10_000);
    archive.put('old', () => conversation('old', { updatedAt: 1 }));
    archive.put('class', () => conversation('class', { updatedAt: 2, className: '工作总结' }));
    archive.put('other', () => conversation('other', { updatedAt: 3, owner: '8' }));
    archive.put('new', () => conversation('new', { updatedAt: 4, unfinished: true }));
    const list = await archive.list('7');
    expect(list.map((c) => [c.id, c.title, c.unfinished])).toEqual([
      ['new', '问题new', true],
      ['class', '工作总结', false],
      ['old', '问题old', false],
    ]);
    // The stored backslash-n pair becomes one space in the preview.
    expect(list[0].preview).toBe('回答new 第二行');
    // Undefined matches only conversations without a class: "new" (4) wins over "old" (1).
    expect((await archive.latest('7', undefined))?.id).toBe('new');
    expect((await archive.latest('7', '工作总结'))?.id).toBe('class');
    await archive.flush();
    await archive.remove('new');
    const restarted = new ChatArchive(store);
    expect((await restarted.list('7')).map((c) => c.id)).toEqual(['class', 'old']);
    expect((await restarted.list('8')).map((c) => c.id)).toEqual(['other']);
  });

  it('keeps the newest conversations per user and skips entries that do not read', async () => {
    // The broken entry has the right prefix, so it is loaded and then skipped when decoding fails;
    // the other key is already left out by its prefix.
    const store = createMemoryKeyValueStore([['conv:broken', '{not json'], ['other-key', 'x']]);
    const archive = new ChatArchive(store, 10_000);
    // With a limit of 50 this makes c0 to c51. Writing c50 pushes out c0 and writing c51 pushes
    // out c1, which leaves c2 as the oldest.
    for (let i = 0; i < kMaxConversations + 2; i++) archive.put(`c${i}`, () => conversation(`c${i}`, { updatedAt: i }));
    await archive.flush();
    const ids = (await new ChatArchive(store).list('7')).map((c) => c.id);
    expect(ids).toHaveLength(kMaxConversations);
    expect(ids.at(-1)).toBe('c2');
    expect(ids).not.toContain('c0');
  });
});

describe('AiChatMessageEntity', () => {
  it('has a short and a long JSON form, and its copy keeps only role and content', () => {
    const m = new AiChatMessageEntity({ role: 'assistant', content: '好', cacheData: true, continueWriteNumber: 2 });
    // Comparing strings rather than objects also fixes the order of the keys.
    expect(JSON.stringify(m.toJson())).toBe('{"role":"assistant","content":"好"}');
    expect(JSON.stringify(m.toJson2())).toBe('{"role":"assistant","content":"好","cacheData":true,"continueWriteNumber":2}');
    expect(AiChatMessageEntity.fromJson(m.toJson2()).toJson2()).toEqual({ role: 'assistant', content: '好', cacheData: false, continueWriteNumber: 0 });
    // A missing role turns into the text "null", while missing content stays a real null.
    expect(AiChatMessageEntity.fromJson({}).toJson2()).toEqual({ role: 'null', content: null, cacheData: false, continueWriteNumber: 0 });
  });
});

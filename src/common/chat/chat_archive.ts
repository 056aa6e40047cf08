// Conversations kept on the device, so that no question or answer is lost: not when the
// connection drops, not when the app is closed in the middle of an answer. They live in their own
// encrypted store (AES-GCM in the browser, the Keystore on Android), one entry per conversation,
// and belong to the user who had them. Writes are debounced while an answer streams in.
import { createKeyValueStore, type KeyValueStore } from '@/platform/storage';
import { debugLog } from '@/platform/log';
import { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';

export interface ChatConversation {
  id: string;
  /** Whose conversation it is (the user id as text). */
  owner: string;
  /** The writing class; absent for free writing. */
  className?: string;
  /** The first question. */
  firstQuestion: string;
  /** Milliseconds since the epoch of the last change. */
  updatedAt: number;
  /** Newest first, as the page holds them; the help entry is never kept. */
  messages: AiChatMessageEntity[];
  /** The newest answer did not come to its end (broken off, or the app closed while it streamed). */
  unfinished: boolean;
}

export interface ChatConversationSummary {
  id: string;
  /** The writing class, or the first question for free writing. */
  title: string;
  updatedAt: number;
  /** The start of the newest answer or question. */
  preview: string;
  unfinished: boolean;
}

const PREFIX = 'conv:';
/** Older conversations beyond this many per user are dropped. */
export const kMaxConversations = 50;
export const kArchiveDebounceMs = 800;

function encode(c: ChatConversation): string {
  return JSON.stringify({
    id: c.id,
    owner: c.owner,
    className: c.className ?? null,
    firstQuestion: c.firstQuestion,
    updatedAt: c.updatedAt,
    unfinished: c.unfinished,
    messages: c.messages.filter((m) => m.role !== 'helpContent').map((m) => m.toJson2()),
  });
}

function decode(text: string): ChatConversation | undefined {
  try {
    const o = JSON.parse(text) as Record<string, unknown>;
    if (typeof o.id !== 'string' || typeof o.owner !== 'string' || !Array.isArray(o.messages)) return undefined;
    const messages = o.messages.map((m) => AiChatMessageEntity.fromStored(m)).filter((m): m is AiChatMessageEntity => m !== undefined);
    return {
      id: o.id,
      owner: o.owner,
      className: typeof o.className === 'string' && o.className !== '' ? o.className : undefined,
      firstQuestion: typeof o.firstQuestion === 'string' ? o.firstQuestion : '',
      updatedAt: typeof o.updatedAt === 'number' ? o.updatedAt : 0,
      unfinished: o.unfinished === true,
      messages,
    };
  } catch {
    return undefined;
  }
}

export function conversationTitle(c: Pick<ChatConversation, 'className' | 'firstQuestion'>): string {
  return c.className ?? c.firstQuestion;
}

function summaryOf(c: ChatConversation): ChatConversationSummary {
  const newest = c.messages.find((m) => (m.content ?? '') !== '');
  return {
    id: c.id,
    title: conversationTitle(c),
    updatedAt: c.updatedAt,
    preview: (newest?.content ?? '').replace(/\\n|\s+/g, ' ').trim().slice(0, 60),
    unfinished: c.unfinished,
  };
}

export function newConversationId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export class ChatArchive {
  private static sharedArchive: ChatArchive | undefined;
  private static writingArchive: ChatArchive | undefined;

  /** The app's archive of chat conversations, opened on first use. */
  static get shared(): ChatArchive {
    ChatArchive.sharedArchive ??= new ChatArchive(createKeyValueStore('pagora-chat'));
    return ChatArchive.sharedArchive;
  }

  /** Texts of the writing tools, in a store of their own so they never show among the chats. */
  static get writing(): ChatArchive {
    ChatArchive.writingArchive ??= new ChatArchive(createKeyValueStore('pagora-writing'));
    return ChatArchive.writingArchive;
  }

  private opened: Promise<Map<string, string>> | undefined;
  private readonly pending = new Map<string, () => ChatConversation>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly debounceMs = kArchiveDebounceMs,
  ) {}

  private entries(): Promise<Map<string, string>> {
    this.opened ??= this.store.open().then(
      (all) => {
        const out = new Map<string, string>();
        for (const [k, v] of all) if (k.startsWith(PREFIX) && typeof v === 'string') out.set(k.slice(PREFIX.length), v);
        return out;
      },
      (e: unknown) => {
        debugLog('chat archive unreadable', e instanceof Error ? e.name : 'error');
        return new Map<string, string>();
      },
    );
    return this.opened;
  }

  /** The user's conversations, newest first (with changes still waiting to be written). */
  async list(owner: string): Promise<ChatConversationSummary[]> {
    const all = await this.conversations(owner);
    return all.map(summaryOf);
  }

  async load(id: string): Promise<ChatConversation | undefined> {
    const snap = this.pending.get(id);
    if (snap) return snap();
    const text = (await this.entries()).get(id);
    return text === undefined ? undefined : decode(text);
  }

  /** The user's newest conversation of a writing class (undefined: free writing). */
  async latest(owner: string, className: string | undefined): Promise<ChatConversation | undefined> {
    return (await this.conversations(owner)).find((c) => c.className === className);
  }

  /** Remembers the conversation; written after a quiet moment, or at `flush`. */
  put(id: string, snapshot: () => ChatConversation): void {
    this.pending.set(id, snapshot);
    if (this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.flush();
      }, this.debounceMs);
    }
  }

  /** Writes every waiting change now. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = [...this.pending.entries()];
    this.pending.clear();
    if (waiting.length === 0) return;
    const entries = await this.entries();
    for (const [id, snapshot] of waiting) {
      const c = snapshot();
      const text = encode(c);
      const isNew = !entries.has(id);
      entries.set(id, text);
      await this.store.set(PREFIX + id, text);
      if (isNew) await this.trim(c.owner);
    }
  }

  async remove(id: string): Promise<void> {
    this.pending.delete(id);
    (await this.entries()).delete(id);
    await this.store.remove(PREFIX + id);
  }

  /** Deletes every conversation of the owner, those still waiting to be written included. */
  async removeOwner(owner: string): Promise<void> {
    for (const [id, snap] of [...this.pending]) if (snap().owner === owner) this.pending.delete(id);
    const entries = await this.entries();
    const theirs = [...entries].filter(([, text]) => decode(text)?.owner === owner).map(([id]) => id);
    for (const id of theirs) await this.remove(id);
  }

  private async conversations(owner: string): Promise<ChatConversation[]> {
    const entries = await this.entries();
    const byId = new Map<string, ChatConversation>();
    for (const [id, text] of entries) {
      const c = decode(text);
      if (c && c.owner === owner) byId.set(id, c);
    }
    for (const [id, snap] of this.pending) {
      const c = snap();
      if (c.owner === owner) byId.set(id, c);
    }
    return [...byId.values()].filter((c) => c.messages.length > 0).sort((a, b) => b.updatedAt - a.updatedAt);
  }

  private async trim(owner: string): Promise<void> {
    const all = await this.conversations(owner);
    for (const old of all.slice(kMaxConversations)) await this.remove(old.id);
  }
}

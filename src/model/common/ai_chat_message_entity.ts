// One message of an AI chat. Observable, so a streaming answer redraws only its own card.
import { makeObservable, observable } from 'mobx';


export interface AiChatMessageInit {
  role: string;
  content?: string;
  cacheData?: boolean;
  continueWriteNumber?: number;
}

export class AiChatMessageEntity {
  /** "user", "assistant", "system" (requests only) or "helpContent" (the help panel's place; never sent). */
  role: string;
  content: string | undefined;
  /** A stored answer still being typed out. */
  cacheData: boolean | undefined;
  /** 0 for a new question, n for its n-th continuation; absent on the help entry and sample questions. */
  continueWriteNumber: number | undefined;

  constructor(init: AiChatMessageInit) {
    this.role = init.role;
    this.content = init.content;
    this.cacheData = init.cacheData;
    this.continueWriteNumber = init.continueWriteNumber;
    makeObservable(this, { content: observable, cacheData: observable, continueWriteNumber: observable });
  }

  /** The short form sent to a chat service. */
  toJson(): { role: string; content: string | null } {
    return { role: this.role, content: this.content ?? null };
  }

  /** The long form, every field. */
  toJson2(): { role: string; content: string | null; cacheData: boolean | null; continueWriteNumber: number | null } {
    return {
      role: this.role,
      content: this.content ?? null,
      cacheData: this.cacheData ?? null,
      continueWriteNumber: this.continueWriteNumber ?? null,
    };
  }

  /** A copy for building requests: role and content only; the screen's flags start fresh. */
  static fromJson(json: Record<string, unknown>): AiChatMessageEntity {
    const role = json.role;
    const content = json.content;
    return new AiChatMessageEntity({
      role: role === undefined || role === null ? 'null' : String(role),
      content: typeof content === 'string' ? content : undefined,
      cacheData: false,
      continueWriteNumber: 0,
    });
  }

  /** A message kept on the device (the long form); undefined when it is not one. */
  static fromStored(json: unknown): AiChatMessageEntity | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const o = json as Record<string, unknown>;
    if (typeof o.role !== 'string') return undefined;
    const n = o.continueWriteNumber;
    return new AiChatMessageEntity({
      role: o.role,
      content: typeof o.content === 'string' ? o.content : undefined,
      cacheData: false,
      continueWriteNumber: typeof n === 'number' && Number.isInteger(n) ? n : undefined,
    });
  }
}

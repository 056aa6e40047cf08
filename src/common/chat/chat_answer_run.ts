// One answer as a page streams it: the request through the one streaming reader, the text handed
// on once per frame (thousands of pieces per answer would otherwise redraw the page thousands of
// times), and a fresh access token asked for once when the service refuses the old one before any
// text arrived (a token expires while a page sits idle). Contract: `done` never rejects.
import { onNextFrame } from '@/platform/frame';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { openChatStream, type ChatFault, type ChatRequest, type ChatStream, type ChatStreamEnd } from './chat_stream';

export interface ChatAnswerRunOptions {
  /** Built again for the retry, so it carries the fresh token. */
  request(): ChatRequest;
  /** The text received since the last frame, in order; never called after `done` settled. */
  onText(text: string): void;
  /** Asks the backend for a new token; true when one came. */
  refreshToken?(): Promise<boolean>;
  idleTimeoutMs?: number;
}

/** What the user is told about an answer that broke off. */
export function chatBrokenReason(fault: ChatFault): string {
  if (fault.kind === 'network' || fault.kind === 'truncated') return AiChatTexts.brokenNetwork;
  if (fault.kind === 'timeout') return AiChatTexts.brokenTimeout;
  return AiChatTexts.brokenService;
}

export class ChatAnswerRun {
  readonly done: Promise<ChatStreamEnd>;
  /** Some text arrived (in any attempt). */
  received = false;
  private stream: ChatStream | undefined;
  private cancelled = false;
  private pending = '';
  private cancelFrame: (() => void) | undefined;
  private over = false;

  constructor(private readonly o: ChatAnswerRunOptions) {
    this.done = this.run().finally(() => {
      this.flush();
      this.over = true;
    });
  }

  private async run(): Promise<ChatStreamEnd> {
    for (let attempt = 0; ; attempt++) {
      const stream = openChatStream(this.o.request(), {
        idleTimeoutMs: this.o.idleTimeoutMs,
        onText: (t) => this.queue(t),
      });
      this.stream = stream;
      const end = await stream.done;
      const retry = end.status === 'failed' && end.fault.kind === 'auth' && !this.received && attempt === 0 && !this.cancelled && this.o.refreshToken;
      if (!retry) return end;
      const fresh = await this.o.refreshToken!().catch(() => false);
      if (this.cancelled) return { status: 'cancelled' };
      if (!fresh) return end;
    }
  }

  /** Ends the answer now; the text received so far is handed on at once. */
  cancel(): void {
    this.flush();
    this.cancelled = true;
    this.stream?.cancel();
  }

  /** Hands on the text received since the last frame now. */
  flush(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const text = this.pending;
    this.pending = '';
    if (text !== '' && !this.over) this.o.onText(text);
  }

  private queue(piece: string): void {
    this.received = true;
    this.pending += piece;
    this.cancelFrame ??= onNextFrame(() => {
      this.cancelFrame = undefined;
      this.flush();
    });
  }
}

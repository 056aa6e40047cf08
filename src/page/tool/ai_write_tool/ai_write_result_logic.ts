// The result page's controller: asks the backend which chat service to use, writes the tool's text
// in one self-contained request, continues it at most twice (each continuation carries the whole
// text so far), keeps the text and its request on the device as it streams in, and lets a text
// that broke off be finished.
import { runInAction } from 'mobx';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { ChatArchive, newConversationId, type ChatConversation } from '@/common/chat/chat_archive';
import { ChatPageLogic, type ChatPageDeps } from '@/common/chat/chat_page_logic';
import { chatFormatOf, type ChatTurn } from '@/common/chat/chat_stream';
import { CommonUtils } from '@/common/utils/common_utils';
import { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { AiToolTexts } from '@/res/texts/ai_tool';
import { readResultArgs, toolInstruction, toolRequest, type AiWriteResultArgs } from './ai_write_tool_args';
import type { AiWriteResultState } from './ai_write_result_state';

/** A text longer than this (in UTF-16 code units) is not continued. */
export const kResultMaxChars = 2900;
export const kMaxContinuations = 2;

export type AiWriteResultDeps = ChatPageDeps;

export class AiWriteResultLogic extends ChatPageLogic<AiWriteResultState> {
  args: AiWriteResultArgs = {};
  /** The first text was asked for, or the page shows a kept one: the service choice sends nothing. */
  private started = false;
  private resultId: string | undefined;

  constructor(state: AiWriteResultState, deps: AiWriteResultDeps = {}) {
    super(state, deps, () => ChatArchive.writing);
  }

  override onInit(): void {
    super.onInit();
    this.args = readResultArgs(Get.arguments);
    void this.start();
  }

  /** The request line: the instruction, ":" and the input. */
  get requestLine(): string {
    return toolRequest(this.args);
  }

  private async start(): Promise<void> {
    if (this.args.resultId !== undefined && (await this.restore(this.args.resultId))) this.started = true;
    if (!this.gone) await this.getAIChoose();
  }

  /** Asks the backend for the chat service and its token; then writes the first text. */
  async getAIChoose(): Promise<void> {
    runInAction(() => {
      this.state.isLoading = true;
      this.state.loadFailed = false;
    });
    const ok = await this.fetchChoice();
    if (this.gone) return;
    runInAction(() => {
      this.state.isLoading = false;
      this.state.loadFailed = !ok;
    });
    if (ok && !this.started && (this.args.inputContent ?? '').trim() !== '') {
      this.started = true;
      void this.sendChatMassage(false);
    }
  }

  /**
   * The messages of one request. Each is self-contained: the first carries the instruction and the
   * input, a continuation the whole text so far and nothing earlier.
   */
  getAiMessages(isContinue: boolean): ChatTurn[] {
    if (isContinue) return [{ role: 'user', content: AiToolTexts.continuePrefix + this.state.resultText }];
    return this.firstRequest();
  }

  /** A text that broke off: the first request, the text so far, and the ask to finish it. */
  resumeMessages(): ChatTurn[] {
    return [...this.firstRequest(), { role: 'assistant', content: this.state.resultText }, { role: 'user', content: AiChatTexts.resumePrompt }];
  }

  private firstRequest(): ChatTurn[] {
    const request = this.requestLine;
    if (chatFormatOf(this.state.aiType) === 'ernie' || toolInstruction(this.args) === undefined) return [{ role: 'user', content: request }];
    return [
      { role: 'system', content: request },
      { role: 'user', content: this.args.inputContent ?? '' },
    ];
  }

  /** One request (the first text, a continuation, or the rest of a cut text); its text is appended to what is there. */
  async sendChatMassage(isContinue: boolean, resume = false): Promise<void> {
    const s = this.state;
    if (s.resultText.length > kResultMaxChars) {
      Toast.showText(AiToolTexts.overLimit);
      return;
    }
    if (this.refuseBusy()) return;
    if (s.accessToken === '') {
      // The choice failed when the page opened; a press asks again.
      this.sending = true;
      const ok = await this.fetchChoice().finally(() => (this.sending = false));
      if (this.gone) return;
      runInAction(() => (s.loadFailed = !ok));
      if (!ok) return;
    }
    this.resultId ??= newConversationId();
    const before = s.resultText.length;
    runInAction(() => {
      s.isGenerating = true;
      s.interrupted = null;
    });
    this.persist(true);
    const end = await this.stream(
      () => (resume ? this.resumeMessages() : this.getAiMessages(isContinue)),
      // Appended directly, without a separator.
      (t) => runInAction(() => (s.resultText += t)),
    );
    if (!end) return;
    if (end.status === 'failed') {
      const reason = this.sayFailed(end.fault);
      runInAction(() => {
        s.isGenerating = false;
        s.interrupted = reason;
      });
      this.persist(true);
    } else {
      const stopped = end.status === 'cancelled';
      if (!stopped && s.resultText.length === before) Toast.showText(AiChatTexts.noAnswer);
      runInAction(() => (s.isGenerating = false));
      this.sayEnded(stopped);
      this.persist(false);
    }
    void this.archive.flush();
  }

  /** "续写(增加字数)": at most two continuations; a press while text streams in does not count. */
  continueWrite(): void {
    const s = this.state;
    if (this.refuseBusy()) return;
    if (s.resultText.trim() === '') {
      Toast.showText(AiToolTexts.nothingToContinue);
      return;
    }
    runInAction(() => (s.continueCount += 1));
    if (s.continueCount > kMaxContinuations) {
      Toast.showText(AiToolTexts.maxContinue);
      return;
    }
    void this.sendChatMassage(true);
  }

  /** "继续生成": finishes a text that broke off; not one of the two continuations. */
  resumeAnswer(): void {
    if (this.refuseBusy() || this.state.interrupted === null) return;
    void this.sendChatMassage(false, this.state.resultText !== '');
  }

  async copyText(): Promise<void> {
    if (this.state.resultText === '') {
      Toast.showText(AiToolTexts.nothingToCopy);
      return;
    }
    await CommonUtils.copyText(this.state.resultText);
  }

  /** The text as a Word document; while it still streams, what has arrived (and the user is told). */
  async exportWord(): Promise<void> {
    const { exportWord } = await import('@/common/word_export/word_export');
    await exportWord({ source: { kind: 'text', content: this.state.resultText }, partial: this.state.isGenerating });
  }

  // ---- kept on the device

  /** Remembers the text and its request (debounced); `unfinished` while it is still open. */
  protected persist(unfinished: boolean): void {
    const id = this.resultId;
    const owner = this.owner();
    if (id === undefined || owner === undefined) return;
    const text = this.state.resultText;
    const count = this.state.continueCount;
    const { type, tips2, inputContent } = this.args;
    const updatedAt = Date.now();
    this.archive.put(id, (): ChatConversation => {
      // Newest first, as the archive keeps conversations: the text, the input, the instruction.
      const messages = [
        new AiChatMessageEntity({ role: 'assistant', content: text, continueWriteNumber: count }),
        new AiChatMessageEntity({ role: 'user', content: inputContent ?? '' }),
      ];
      if (tips2 !== undefined) messages.push(new AiChatMessageEntity({ role: 'system', content: tips2 }));
      return { id, owner, className: type, firstQuestion: inputContent ?? '', updatedAt, messages, unfinished };
    });
  }

  /** Shows a kept text again; false when there is none of this user's under that id. */
  private async restore(id: string): Promise<boolean> {
    const owner = this.owner();
    const c = owner === undefined ? undefined : await this.archive.load(id);
    if (!c || c.owner !== owner || this.gone) return false;
    const text = c.messages.find((m) => m.role === 'assistant');
    this.resultId = id;
    runInAction(() => {
      const s = this.state;
      s.resultText = text?.content ?? '';
      s.continueCount = text?.continueWriteNumber ?? 0;
      s.interrupted = c.unfinished ? AiChatTexts.brokenLeft : null;
    });
    return true;
  }
}

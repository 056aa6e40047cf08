// The AI chat page's controller: asks the backend which chat service to use, checks and sends each
// question, streams the answer into the newest message (batched per frame), continues answers,
// types out stored answers of sample questions, stores finished question-and-answer pairs on the
// backend, and keeps every conversation on the device so that no answer is lost.
import { runInAction } from 'mobx';
import { Get } from '@/platform/get';
import { debugLog } from '@/platform/log';
import { Toast } from '@/platform/toast';
import { ApiService } from '@/common/service/api_service';
import { valueOr } from '@/common/http/problem';
import { CommonUtils } from '@/common/utils/common_utils';
import { ChatArchive, newConversationId, type ChatConversation } from '@/common/chat/chat_archive';
import { ChatPageLogic, type ChatPageDeps } from '@/common/chat/chat_page_logic';
import { kErnieAiType, type ChatFault, type ChatTurn } from '@/common/chat/chat_stream';
import { trimConversation } from '@/common/chat/chat_trim';
import { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { Strings } from '@/res/strings';
import { CopyState, type AiWriteChatState } from './ai_write_chat_state';
import { aiWriteChatData, isMap, readChatArgs, text, type AiWriteChatArgs } from './ai_write_chat_data';
import { askToConfirm } from '@/components/dialog/ask_to_confirm';

export type AiWriteChatDeps = ChatPageDeps;

export class AiWriteChatLogic extends ChatPageLogic<AiWriteChatState> {
  args: AiWriteChatArgs = {};
  private conversationId: string | undefined;
  private firstQuestion = '';
  /** The first requests, started when the route was pushed. */
  private started: ReturnType<typeof aiWriteChatData.take>;
  /** The writing class the page works for now (a conversation opened from the list may change it). */
  private className: string | undefined;

  constructor(state: AiWriteChatState, deps: AiWriteChatDeps = {}) {
    super(state, deps, () => ChatArchive.shared);
  }

  override onInit(): void {
    super.onInit();
    this.args = readChatArgs(Get.arguments);
    this.className = this.args.type;
    const s = this.state;
    const first = this.args.type === undefined ? (this.args.inputContent ?? '') : '';
    runInAction(() => {
      if (this.args.type === undefined) {
        s.title = AiChatTexts.freeWritingTitle;
        s.inputController.setText(first);
        s.isChatMode = this.args.isChatMode ?? true;
      } else {
        // Shown at once; the help arrives with the class detail.
        s.title = this.args.type;
      }
    });
    // Opened without a new question, the page goes on with the last conversation of its kind.
    if (first === '') void this.restoreLatest();
    this.started = aiWriteChatData.take();
    void this.getAIChoose();
  }

  // ---- start

  /** Asks the backend for the chat service and its access token, then starts the page. */
  async getAIChoose(): Promise<void> {
    runInAction(() => {
      this.state.isLoading = true;
      this.state.loadFailed = false;
    });
    // The answers the push started serve the first start only; a retry asks again.
    const started = this.started;
    this.started = undefined;
    // The class help travels beside the service choice: neither needs the other.
    const help = this.args.type !== undefined && this.args.tips === undefined ? (started?.classDetail ?? ApiService.to.pagora.getClassDetail(this.state.title)) : undefined;
    const ok = await this.fetchChoice(started?.choice);
    if (this.gone) return;
    if (ok && this.args.type !== undefined) {
      if (help) await this.getClassDetail(help);
      else runInAction(() => (this.state.tips = this.args.tips!));
    }
    runInAction(() => {
      this.state.isLoading = false;
      this.state.loadFailed = !ok;
    });
    if (ok && this.args.type === undefined && this.state.inputController.text !== '') void this.sendChatMassage();
  }

  async getClassDetail(pending = ApiService.to.pagora.getClassDetail(this.state.title)): Promise<void> {
    const r = valueOr(await pending, undefined);
    if (this.gone || !isMap(r)) return;
    runInAction(() => {
      const s = this.state;
      if (typeof r.tips === 'string') s.tips = r.tips;
      if (Array.isArray(r.list)) s.sampleQuestions = r.list.filter((q): q is string => typeof q === 'string');
      if (!s.messages.some((m) => m.role === 'helpContent')) {
        // The help panel stays the oldest entry of the list.
        s.messages.push(new AiChatMessageEntity({ role: 'helpContent', content: '' }));
      }
    });
  }

  // ---- history of a request

  /** The request history, oldest first; built from copies so the screen never changes. */
  getAiMessages(): ChatTurn[] {
    const copies = this.state.messages.map((m) => AiChatMessageEntity.fromJson(m.toJson2()));
    const out: ChatTurn[] = [];
    for (let i = copies.length - 1; i >= 0; i--) {
      const m = copies[i];
      if (m.role === 'helpContent' || m.content === undefined || m.content === '') continue;
      out.push({ role: m.role, content: m.content });
    }
    if (this.state.aiType === kErnieAiType) return out;
    const ownTips = this.className === this.args.type ? this.args.tips : undefined;
    const system = ownTips ?? AiChatTexts.systemPrefix + this.state.title;
    return [{ role: 'system', content: system }, ...out];
  }

  // ---- sending

  /** Sends the text of the input box. A continuation skips the keyword check. */
  async sendChatMassage({ isContinueWrite = false }: { isContinueWrite?: boolean } = {}): Promise<void> {
    const s = this.state;
    if (!this.isLogin) {
      CommonUtils.checkUserLogin();
      return;
    }
    if (this.refuseBusy()) return;
    const question = s.inputController.text;
    if (question.length === 0) {
      Toast.showText(Strings.tr('inputEmpty'));
      return;
    }
    this.sending = true;
    try {
      if (!isContinueWrite) {
        const passed = await ApiService.to.pagora.checkAiKeyWord(question);
        if (this.gone || passed === undefined) return;
      }
      // Signed in after the page opened: the token handed out then was for nobody.
      if (s.accessToken === '' && !(await this.fetchChoice())) return;
      if (this.gone) return;
    } finally {
      this.sending = false;
    }
    runInAction(() => {
      if (question !== s.continuePrompt) s.continueCount = 0;
      s.messages.unshift(new AiChatMessageEntity({ role: 'user', content: question, continueWriteNumber: s.continueCount }));
      s.inputController.clear();
      s.copyState = CopyState.pending;
      s.messages.unshift(new AiChatMessageEntity({ role: 'assistant', content: '', continueWriteNumber: s.continueCount }));
    });
    // A question sent while reading far above: its answer is what the user wants to see now.
    this.jumpBottom();
    this.beginConversation(question);
    void this.runAnswer(this.getAiMessages());
  }

  /** Asks for a continuation of the newest answer. */
  continueWrite(): void {
    const s = this.state;
    s.focusNode.unfocus();
    if (!this.isLogin) {
      CommonUtils.checkUserLogin();
      return;
    }
    if (this.refuseBusy()) return;
    runInAction(() => {
      s.continueCount += 1;
      s.inputController.setText(s.continuePrompt);
    });
    this.jumpBottom();
    void this.sendChatMassage({ isContinueWrite: true });
  }

  /**
   * Asks the service for the rest of an answer that broke off. Not one of the two continuations:
   * the answer grows in place and keeps its number.
   */
  async resumeAnswer(): Promise<void> {
    const s = this.state;
    if (!this.isLogin) {
      CommonUtils.checkUserLogin();
      return;
    }
    if (this.refuseBusy() || !s.interrupted) return;
    if (s.accessToken === '') {
      this.sending = true;
      const ok = await this.fetchChoice().finally(() => (this.sending = false));
      if (!ok || this.gone) return;
    }
    runInAction(() => {
      const newest = s.messages[0];
      if (newest?.role !== 'assistant') {
        s.messages.unshift(new AiChatMessageEntity({ role: 'assistant', content: '', continueWriteNumber: newest?.continueWriteNumber }));
      }
    });
    const history = this.getAiMessages();
    if ((s.messages[0].content ?? '') !== '') history.push({ role: 'user', content: AiChatTexts.resumePrompt });
    void this.runAnswer(history);
  }

  /** Streams one answer into the newest message, which must be the answer placeholder. */
  private async runAnswer(history: ChatTurn[]): Promise<void> {
    const s = this.state;
    const target = s.messages[0];
    runInAction(() => {
      s.isGenerating = true;
      s.isStreaming = true;
      s.isAnswerDone = false;
      s.interrupted = null;
    });
    this.persist(true);
    // The service refuses a conversation past its length: older turns stay on screen but are not sent.
    const { turns, leftOut } = trimConversation(history);
    if (leftOut > 0) Toast.showText(AiChatTexts.olderTurnsLeftOut);
    const end = await this.stream(
      () => turns,
      (t) => runInAction(() => (target.content = (target.content ?? '') + t)),
    );
    if (!end) return;
    if (end.status === 'failed') this.failAnswer(end.fault);
    else this.finishAnswer(end.status === 'cancelled');
  }

  private finishAnswer(stopped: boolean): void {
    const s = this.state;
    const answer = s.messages[0];
    if (!stopped && (answer?.content ?? '') === '') Toast.showText(AiChatTexts.noAnswer);
    runInAction(() => {
      s.isGenerating = false;
      s.isStreaming = false;
      s.isAnswerDone = true;
    });
    this.sayEnded(stopped);
    this.persist(false);
    void this.archive.flush();
    void this._saveQuestionAnswer(stopped);
  }

  private failAnswer(fault: ChatFault): void {
    const s = this.state;
    const reason = this.sayFailed(fault);
    runInAction(() => {
      s.isGenerating = false;
      s.isStreaming = false;
      s.interrupted = { reason };
    });
    this.persist(true);
    void this.archive.flush();
  }

  // ---- sample questions

  /** Asks a sample question of the help panel: its stored answer, or the service when there is none. */
  async testText(question: string): Promise<void> {
    const s = this.state;
    s.focusNode.unfocus();
    if (!this.isLogin) {
      CommonUtils.checkUserLogin();
      return;
    }
    if (this.refuseBusy()) return;
    const asked = new AiChatMessageEntity({ role: 'user', content: question });
    runInAction(() => {
      s.messages.unshift(asked);
      s.inputController.clear();
      s.copyState = CopyState.pending;
    });
    this.jumpBottom();
    this.beginConversation(question);
    this.persist(false);
    let env;
    try {
      env = await ApiService.to.pagora.getAITestQuestion(question);
    } catch {
      return;
    }
    if (this.gone || !env || env.code !== 0) return;
    const data = env.data;
    const empty = data === undefined || data === null || ((typeof data === 'string' || Array.isArray(data)) && data.length === 0);
    if (empty) {
      runInAction(() => {
        if (s.messages[0] === asked) s.messages.shift();
        s.inputController.setText(question);
      });
      void this.sendChatMassage();
      return;
    }
    const result = isMap(data) ? (text(data.result) ?? '') : '';
    runInAction(() => {
      s.isGenerating = true;
      s.isAnswerDone = false;
      s.interrupted = null;
      s.messages.unshift(new AiChatMessageEntity({ role: 'assistant', content: result, cacheData: true }));
    });
    this.persist(false);
  }

  /** The screen finished typing out a stored answer. */
  onTypingDone(message: AiChatMessageEntity): void {
    const s = this.state;
    runInAction(() => {
      message.cacheData = false;
      if (s.messages[0] === message) {
        s.isGenerating = false;
        s.isAnswerDone = true;
        s.announcement = { text: AiChatTexts.answerDone, seq: s.announcement.seq + 1 };
      }
    });
  }

  // ---- saving

  /** Stores the question and its answer on the backend (marked when stopped), then refreshes the user record. */
  async _saveQuestionAnswer(stopped = false): Promise<void> {
    const s = this.state;
    const answer = s.messages[0]?.content ?? '';
    const params = { question: '', assistant: stopped ? answer + AiChatTexts.stoppedMark : answer };
    let continuations = 0;
    for (const m of s.messages) {
      if (m.role !== 'user') continue;
      if (m.content === s.continuePrompt) {
        continuations++;
        continue;
      }
      params.question = m.content ?? '';
      break;
    }
    for (let i = 0; i < continuations; i++) params.question += `,${s.continuePrompt}`;
    await ApiService.to.pagora.saveQuestionAnswer(params);
    if (this.isLogin) void ApiService.to.user.getUserInfo();
  }

  // ---- screen operations

  jumpBottom(): void {
    this.state.scrollController.jumpTo(0);
  }

  /** Back from the screen: asks first while an answer is neither copied nor shared. */
  onBackPressed(): void {
    if (this.state.copyState === CopyState.pending) void this.showHintNoCopy();
    else Get.back();
  }

  async showHintNoCopy(): Promise<void> {
    this.state.focusNode.unfocus();
    const yes = await askToConfirm({
      title: AiChatTexts.leaveTitle,
      content: AiChatTexts.leaveContent,
      cancelText: AiChatTexts.leaveCancel,
      confirmText: AiChatTexts.leaveConfirm,
    });
    if (!yes || this.gone) return;
    runInAction(() => (this.state.copyState = CopyState.none));
    Get.back();
  }

  async showShareHint(content: string): Promise<void> {
    const { WeChatShareTextOrCopyDialog } = await import('@/components/dialog/we_chat_share_text_or_copy_dialog');
    await WeChatShareTextOrCopyDialog.show(content);
    if (!this.gone) runInAction(() => (this.state.copyState = CopyState.copied));
  }

  async copyAll(content: string | undefined): Promise<void> {
    await CommonUtils.copyText(content ?? AiChatTexts.copyEmpty);
    if (!this.gone) runInAction(() => (this.state.copyState = CopyState.copied));
  }

  /** "导出Word" on an answer: that answer, or the whole conversation, as a Word document. */
  async exportWord(message: AiChatMessageEntity): Promise<void> {
    const { WordExportSheet } = await import('@/components/dialog/word_export_sheet');
    const choice = await WordExportSheet.show();
    if (choice === undefined || this.gone) return;
    const { exportWord } = await import('@/common/word_export/word_export');
    const partial = this.state.isGenerating;
    const done =
      choice === 'answer'
        ? await exportWord({ source: { kind: 'text', content: message.content ?? '' }, partial: partial && message === this.state.messages[0] })
        : await exportWord({ source: { kind: 'conversation', title: this.state.title, turns: this.conversationTurns() }, partial });
    if (done && !this.gone) runInAction(() => (this.state.copyState = CopyState.copied));
  }

  /** Questions with their answers, oldest first; a question without an answer yet is left out. */
  private conversationTurns(): { question: string; answer: string }[] {
    const oldestFirst = [...this.state.messages].reverse().filter((m) => m.role === 'user' || m.role === 'assistant');
    const turns: { question: string; answer: string }[] = [];
    for (let i = 0; i < oldestFirst.length; i++) {
      const m = oldestFirst[i]!;
      if (m.role !== 'user') continue;
      const next = oldestFirst[i + 1];
      if (next?.role === 'assistant') turns.push({ question: m.content ?? '', answer: next.content ?? '' });
    }
    return turns;
  }

  // ---- conversations kept on the device

  private beginConversation(question: string): void {
    if (this.conversationId !== undefined) return;
    this.conversationId = newConversationId();
    this.firstQuestion = question;
  }

  /** Remembers the conversation on the device (debounced); `unfinished` while an answer is open. */
  protected persist(unfinished: boolean): void {
    const id = this.conversationId;
    const owner = this.owner();
    if (id === undefined || owner === undefined) return;
    const className = this.className;
    const messages = this.state.messages;
    const firstQuestion = this.firstQuestion;
    const updatedAt = Date.now();
    this.archive.put(id, (): ChatConversation => ({ id, owner, className, firstQuestion, updatedAt, messages: [...messages], unfinished }));
  }

  private async restoreLatest(): Promise<void> {
    const owner = this.owner();
    if (owner === undefined) return;
    const latest = await this.archive.latest(owner, this.className);
    if (latest && !this.gone && this.conversationId === undefined && !this.state.isGenerating) this.apply(latest);
  }

  /** Shows a kept conversation; the help entry of the page stays the oldest entry. */
  private apply(c: ChatConversation): void {
    const s = this.state;
    this.conversationId = c.id;
    this.firstQuestion = c.firstQuestion;
    const newest = c.messages[0];
    runInAction(() => {
      const help = s.messages.filter((m) => m.role === 'helpContent');
      s.messages = [...c.messages, ...help];
      s.copyState = CopyState.none;
      s.continueCount = newest?.continueWriteNumber ?? 0;
      // An answer the app was closed on, or a question left without one, can be resumed.
      const open = c.unfinished || newest?.role === 'user';
      s.interrupted = open ? { reason: AiChatTexts.brokenLeft } : null;
      s.isAnswerDone = !open && newest?.role === 'assistant';
    });
    this.jumpBottom();
  }

  /** The list of earlier conversations. */
  async showHistory(): Promise<void> {
    this.state.focusNode.unfocus();
    if (!this.isLogin) {
      CommonUtils.checkUserLogin();
      return;
    }
    await this.archive.flush();
    const list = await this.archive.list(this.owner() ?? '');
    if (this.gone) return;
    runInAction(() => (this.state.conversations = list));
    const { AiWriteChatHistorySheet } = await import('./ai_write_chat_history_sheet');
    await AiWriteChatHistorySheet.show(this);
  }

  /** Opens a kept conversation on this page; a conversation of another class brings its own help. */
  async openConversation(id: string): Promise<void> {
    if (this.refuseBusy()) return;
    const c = await this.archive.load(id);
    if (!c || this.gone) return;
    const same = c.className === this.className;
    this.className = c.className;
    runInAction(() => {
      const s = this.state;
      s.title = c.className ?? AiChatTexts.freeWritingTitle;
      if (!same) {
        s.messages = [];
        s.tips = AiChatTexts.defaultTips;
        s.sampleQuestions = [];
      }
    });
    this.apply(c);
    if (same || c.className === undefined) return;
    if (c.className === this.args.type && this.args.tips !== undefined) runInAction(() => (this.state.tips = this.args.tips!));
    else void this.getClassDetail();
  }

  /** Starts over with an empty conversation of the page's class. */
  newConversation(): void {
    if (this.refuseBusy()) return;
    this.conversationId = undefined;
    this.firstQuestion = '';
    runInAction(() => {
      const s = this.state;
      s.messages = s.messages.filter((m) => m.role === 'helpContent');
      s.interrupted = null;
      s.isAnswerDone = false;
      s.copyState = CopyState.none;
      s.continueCount = 0;
    });
  }

  async removeConversation(id: string): Promise<void> {
    await this.archive.remove(id);
    if (id === this.conversationId) this.newConversation();
    const list = await this.archive.list(this.owner() ?? '');
    if (!this.gone) runInAction(() => (this.state.conversations = list));
    debugLog('chat conversation removed');
  }
}

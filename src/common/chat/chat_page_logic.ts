// The part every page that streams AI text shares: the service choice and its token, one text in
// flight at a time, the stream ended when the page goes (what arrived stays on the device), and
// what the user and a screen reader are told when a text ends or breaks off.
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { GlobalBloc } from '@/common/global/global_bloc';
import type { ApiService } from '@/common/service/api_service';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { ChatAnswerRun, chatBrokenReason } from './chat_answer_run';
import type { ChatArchive } from './chat_archive';
import { fetchChatChoice } from './chat_choice';
import { chatFormatOf, type ChatEndpoints, type ChatFault, type ChatStreamEnd, type ChatTurn } from './chat_stream';

/** A line for screen readers; `seq` makes a repeated text count as new. */
export interface SpokenLine {
  text: string;
  seq: number;
}

/** What the shared part reads and writes of a page's state. */
export interface ChatPageState {
  aiType: string;
  accessToken: string;
  isGenerating: boolean;
  /** Said politely once (a text complete). */
  announcement: SpokenLine;
  /** Said at once (a failure). */
  alert: SpokenLine;
}

export interface ChatPageDeps {
  endpoints?: ChatEndpoints;
  archive?: ChatArchive;
  idleTimeoutMs?: number;
}

export abstract class ChatPageLogic<S extends ChatPageState> extends GetxController {
  protected run: ChatAnswerRun | undefined;
  /** A send between its tap and its request (a check or a token on its way). */
  protected sending = false;
  private leaving = false;
  protected readonly archive: ChatArchive;

  constructor(
    readonly state: S,
    protected readonly deps: ChatPageDeps,
    defaultArchive: () => ChatArchive,
  ) {
    super();
    this.archive = deps.archive ?? defaultArchive();
  }

  /** Remembers the page's text on the device (debounced); `unfinished` while a text is open. */
  protected abstract persist(unfinished: boolean): void;

  override onClose(): void {
    this.leaving = true;
    if (this.run) {
      // Leaving ends the request at once; what arrived stays on the device, marked unfinished.
      this.run.cancel();
      this.run = undefined;
      this.persist(true);
    }
    void this.archive.flush();
    super.onClose();
  }

  protected get gone(): boolean {
    return this.leaving || this.isClosed;
  }

  protected get isLogin(): boolean {
    return Get.isRegistered(GlobalBloc) && Get.find(GlobalBloc).state.isLogin;
  }

  /** Whose texts the device keeps: the signed-in user's id, or undefined. */
  protected owner(): string | undefined {
    if (!this.isLogin) return undefined;
    const id = Get.find(GlobalBloc).state.userInfo.user_id;
    return id === undefined ? undefined : String(id);
  }

  /** Service kind and token from the backend (`pending`: its answer, already asked for); false when it did not answer. */
  protected async fetchChoice(pending?: ReturnType<typeof ApiService.to.pagora.getAIChoose>): Promise<boolean> {
    const choice = await fetchChatChoice(pending);
    if (!choice) return false;
    runInAction(() => {
      this.state.aiType = choice.aiType;
      this.state.accessToken = choice.accessToken;
    });
    return true;
  }

  /** One text at a time: both would write into the same place. */
  protected refuseBusy(): boolean {
    if (!this.state.isGenerating && !this.sending) return false;
    Toast.showText(AiChatTexts.busy);
    return true;
  }

  /** Ends the text being received now; what arrived is kept. */
  stopGenerating(): void {
    this.run?.cancel();
  }

  /**
   * Streams one text; each batch of pieces goes to `onText` and the device. Answers how it ended,
   * or undefined when the page has gone meanwhile.
   */
  protected async stream(messages: () => ChatTurn[], onText: (text: string) => void): Promise<ChatStreamEnd | undefined> {
    const s = this.state;
    const run = new ChatAnswerRun({
      request: () => ({ format: chatFormatOf(s.aiType), accessToken: s.accessToken, messages: messages(), endpoints: this.deps.endpoints }),
      refreshToken: () => this.fetchChoice(),
      idleTimeoutMs: this.deps.idleTimeoutMs,
      onText: (t) => {
        onText(t);
        this.persist(true);
      },
    });
    this.run = run;
    const end = await run.done;
    if (this.run === run) this.run = undefined;
    return this.gone ? undefined : end;
  }

  /** Tells of a text that broke off (toast and screen reader); answers why, for the screen. */
  protected sayFailed(fault: ChatFault): string {
    const s = this.state;
    Toast.showError(AiChatTexts.requestFailed);
    const reason = chatBrokenReason(fault);
    runInAction(() => (s.alert = { text: `${AiChatTexts.requestFailed}，${reason}`, seq: s.alert.seq + 1 }));
    return reason;
  }

  /** Tells a screen reader that the text is complete, or was stopped. */
  protected sayEnded(stopped: boolean): void {
    const s = this.state;
    runInAction(() => (s.announcement = { text: stopped ? AiChatTexts.stopped : AiChatTexts.answerDone, seq: s.announcement.seq + 1 }));
  }
}

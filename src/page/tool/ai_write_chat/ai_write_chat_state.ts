// The AI chat page's observable state: the conversation (newest first), the service choice, the
// writing class's help, and the flags the screen draws from.
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { kErnieAiType } from '@/common/chat/chat_stream';
import type { ChatConversationSummary } from '@/common/chat/chat_archive';
import type { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { FocusNode } from '@/components/focus_node';
import { ScrollController } from '@/components/scroll_controller';
import { TextEditingController } from '@/components/text_editing_controller';
import { AiChatTexts } from '@/res/texts/ai_chat';

/** Why the newest answer stopped before its end; it can be resumed. */
export interface ChatInterruption {
  reason: string;
}

/** A message for screen readers; `seq` makes a repeated text count as new. */
export interface ChatAnnouncement {
  text: string;
  seq: number;
}

export enum CopyState {
  none = 0,
  /** A question was sent whose answer is neither copied nor shared. */
  pending = 1,
  copied = 2,
}

export class AiWriteChatState {
  aiType = kErnieAiType;
  accessToken = '';
  continuePrompt: string = AiChatTexts.continuePrompt;
  title = '';
  sampleQuestions: string[] = [];
  tips: string = AiChatTexts.defaultTips;
  /** Newest first: index 0 is the newest message. */
  messages: AiChatMessageEntity[] = [];
  readonly inputController = new TextEditingController();
  readonly scrollController = new ScrollController();
  readonly focusNode = new FocusNode();
  isGenerating = false;
  isAnswerDone = false;
  continueCount = 0;
  isChatMode = true;
  copyState: CopyState = CopyState.none;

  /** An answer is streaming from the service (not a stored answer being typed out). */
  isStreaming = false;
  interrupted: ChatInterruption | null = null;
  /** The service choice (and a class's help) is on its way. */
  isLoading = true;
  /** The service choice could not be fetched; the page offers to try again. */
  loadFailed = false;
  /** Said politely once (an answer complete). */
  announcement: ChatAnnouncement = { text: '', seq: 0 };
  /** Said at once (a failure). */
  alert: ChatAnnouncement = { text: '', seq: 0 };
  /** Earlier conversations, newest first, while the list is open. */
  conversations: ChatConversationSummary[] = [];

  constructor() {
    makeObservable(this, {
      aiType: observable,
      accessToken: observable,
      title: observable,
      sampleQuestions: observableRef,
      tips: observable,
      messages: observableShallow,
      isGenerating: observable,
      isAnswerDone: observable,
      continueCount: observable,
      isChatMode: observable,
      copyState: observable,
      isStreaming: observable,
      interrupted: observableRef,
      isLoading: observable,
      loadFailed: observable,
      announcement: observableRef,
      alert: observableRef,
      conversations: observableRef,
    });
  }
}

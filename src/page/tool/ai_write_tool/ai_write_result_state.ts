// What the result page shows: the text written so far, the service choice, how many continuations
// were asked for, and the flags the screen draws from.
import { makeObservable, observable, observableRef } from 'mobx';
import { kErnieAiType } from '@/common/chat/chat_stream';
import type { SpokenLine } from '@/common/chat/chat_page_logic';
import { ScrollController } from '@/components/scroll_controller';

export class AiWriteResultState {
  /** The text so far, as received. */
  resultText = '';
  readonly scrollController = new ScrollController();
  /** A request is being received. */
  isGenerating = false;
  aiType = kErnieAiType;
  accessToken = '';
  /** Continuations asked for so far (refused ones included). */
  continueCount = 0;

  /** Why the text stopped before its end (it can be resumed), or null. */
  interrupted: string | null = null;
  /** The service choice is on its way. */
  isLoading = true;
  /** The service choice could not be fetched; the page offers to try again. */
  loadFailed = false;
  /** Said politely once (a text complete). */
  announcement: SpokenLine = { text: '', seq: 0 };
  /** Said at once (a failure). */
  alert: SpokenLine = { text: '', seq: 0 };

  constructor() {
    makeObservable(this, {
      resultText: observable,
      isGenerating: observable,
      aiType: observable,
      accessToken: observable,
      continueCount: observable,
      interrupted: observable,
      isLoading: observable,
      loadFailed: observable,
      announcement: observableRef,
      alert: observableRef,
    });
  }
}

// The AI writing tab: the request box, the chat-mode switch and the writing classes.
import { makeObservable, observable } from 'mobx';
import { TextEditingController } from '@/components/text_editing_controller';

export class TabbarAiWriteState {
  readonly inputController = new TextEditingController();
  /** Whether the chat page opens with its input row. */
  isChatMode = false;
  /** The request is being checked for forbidden words. */
  isChecking = false;

  constructor() {
    makeObservable(this, { isChatMode: observable, isChecking: observable });
  }
}

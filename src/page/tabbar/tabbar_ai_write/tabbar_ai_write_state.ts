// The AI writing tab: the request box, the chat-mode switch and the writing classes.
import { makeObservable, observable, observableRef } from 'mobx';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { TextEditingController } from '@/components/text_editing_controller';

export class TabbarAiWriteState {
  readonly inputController = new TextEditingController();
  /** Whether the chat page opens with its input row. */
  isChatMode = false;
  classList: readonly string[] = [];
  /** The class grid's placeholder. */
  emptyType: EmptyPageType = EmptyPageType.none;
  /** The request is being checked for forbidden words. */
  isChecking = false;

  constructor() {
    makeObservable(this, { isChatMode: observable, classList: observableRef, emptyType: observable, isChecking: observable });
  }
}

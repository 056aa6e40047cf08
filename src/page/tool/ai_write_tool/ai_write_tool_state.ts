// What the writing tool page shows: the tool's name, the input box and the newest kept result.
import { makeObservable, observable, observableRef } from 'mobx';
import { FocusNode } from '@/components/focus_node';
import { TextEditingController } from '@/components/text_editing_controller';

/** The newest result of this tool kept on the device. */
export interface KeptResult {
  id: string;
  /** What the user typed for it. */
  input: string;
  /** The start of the text. */
  preview: string;
  unfinished: boolean;
}

export class AiWriteToolState {
  title: string | undefined = undefined;
  readonly inputController = new TextEditingController();
  readonly focusNode = new FocusNode();
  lastResult: KeptResult | undefined = undefined;

  constructor() {
    makeObservable(this, { title: observable, lastResult: observableRef });
  }
}

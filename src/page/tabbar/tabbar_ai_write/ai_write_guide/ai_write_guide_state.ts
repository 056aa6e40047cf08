// The usage guide's questions and what its list shows while it has none.
import { makeObservable, observable, observableRef } from 'mobx';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import type { QuestionEntity } from '@/model/api_response/question_entity';

export class AiWriteGuideState {
  questions: readonly QuestionEntity[] = [];
  status: EmptyPageType = EmptyPageType.none;

  constructor() {
    makeObservable(this, { questions: observableRef, status: observable });
  }
}

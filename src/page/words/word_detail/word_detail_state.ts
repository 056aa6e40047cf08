// The document on show and the reader's own state (text size, in-document search).
import { computed, makeObservable, observable, observableRef } from 'mobx';
import type { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { findHits, type Hit } from './doc_find';
import { kDefaultTextStep } from './word_reader_store';

export class WordDetailState {
  /** 0 until the route argument is read. */
  documentId = 0;
  detail: WordDetailEntity | undefined = undefined;
  /** The detail is the copy kept on the device, shown because the server could not be reached. */
  savedCopy = false;
  /** The detail request failed and there is nothing to show. */
  loadFailed = false;
  /** Why it failed, shown with the retry. */
  failReason = '';
  textStep = kDefaultTextStep;
  findOpen = false;
  findQuery = '';
  /** The hit in focus, -1 for none. */
  findIndex = -1;

  constructor() {
    makeObservable(this, {
      detail: observableRef,
      savedCopy: observable,
      loadFailed: observable,
      failReason: observable,
      textStep: observable,
      findOpen: observable,
      findQuery: observable,
      findIndex: observable,
      hits: computed,
    });
  }

  get hits(): Hit[] {
    return this.findOpen ? findHits(this.detail?.doc ?? '', this.findQuery) : [];
  }
}

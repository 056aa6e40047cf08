// The class search's results.
import { makeObservable, observableRef } from 'mobx';

/**
 * Observers react when applicationList is replaced, not to changes inside the array.
 */
export class ApplicationSearchState {
  applicationList: readonly string[] = [];

  constructor() {
    makeObservable(this, { applicationList: observableRef });
  }
}

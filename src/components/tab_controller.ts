// The selected tab, shared by a tab strip and the page view under it.
import { action, makeObservable, observable } from 'mobx';

export class TabController {
  index: number;
  readonly length: number;
  private readonly listeners = new Set<(index: number) => void>();

  constructor(length: number, initialIndex = 0) {
    this.length = Math.max(0, length);
    this.index = this.length === 0 ? 0 : Math.min(Math.max(0, initialIndex), this.length - 1);
    makeObservable(this, { index: observable, animateTo: action });
  }

  /** Selects a tab; out-of-range indexes are ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    for (const l of [...this.listeners]) l(index);
  }

  addListener(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

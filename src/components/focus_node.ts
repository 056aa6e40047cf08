// The keyboard focus of one input field: controllers take it away or ask for it without holding the
// element themselves.
export class FocusNode {
  private el: HTMLElement | null = null;

  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  get hasFocus(): boolean {
    return this.el !== null && typeof document !== 'undefined' && document.activeElement === this.el;
  }

  requestFocus(): void {
    this.el?.focus({ preventScroll: true });
  }

  /** Closes the keyboard. */
  unfocus(): void {
    if (this.hasFocus) this.el?.blur();
  }
}

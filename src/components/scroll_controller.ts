// The scroll position of one list, owned by whoever creates it; the list's view attaches its element.
export class ScrollController {
  private el: HTMLElement | null = null;

  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  get offset(): number {
    return this.el ? Math.abs(this.el.scrollTop) : 0;
  }

  /** Offset 0 is the list's start (the bottom of a reversed list). */
  jumpTo(offset: number): void {
    const el = this.el;
    if (!el) return;
    // A reversed (column-reverse) list counts its offsets upward from 0, as negative scrollTop.
    const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
    el.scrollTop = reversed ? -offset : offset;
  }
}

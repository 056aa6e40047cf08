// The one toast area: at most one toast; a new one replaces the one showing.
import { observableRef, makeObservable, runInAction } from 'mobx';

export type ToastKind = 'loading' | 'success' | 'error' | 'text';

export interface ToastView {
  kind: ToastKind;
  text?: string;
  mask?: boolean;
}

/** How long a non-loading toast stays up. */
export const TOAST_DURATION_MS = 2000;

/** The page a toast is shown for (an opaque token); set by the toast layer's route observer. */
let pageOf: () => unknown = () => undefined;

/** Tells the toast area how to find the page that is showing a toast. */
export function setToastPageSource(source: () => unknown): void {
  pageOf = source;
}

class ToastArea {
  current: (ToastView & { readonly id: number; readonly page: unknown }) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;

  constructor() {
    makeObservable(this, { current: observableRef });
  }

  get isShow(): boolean {
    return this.current !== null;
  }

  get isLoading(): boolean {
    return this.current?.kind === 'loading';
  }

  show(view: ToastView): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const id = ++this.seq;
    runInAction(() => {
      this.current = { ...view, id, page: pageOf() };
    });
    if (view.kind === 'loading') return;
    // A timer only ever closes the toast it was started for.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.current?.id === id) runInAction(() => (this.current = null));
    }, TOAST_DURATION_MS);
  }

  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.current) runInAction(() => (this.current = null));
  }
}

export const toastArea = new ToastArea();

export const Toast = {
  showLoading(opts?: { text?: string; mask?: boolean }): void {
    toastArea.show({ kind: 'loading', text: opts?.text || undefined, mask: opts?.mask ?? false });
  },
  showSuccess(text: string): void {
    toastArea.show({ kind: 'success', text: text || undefined });
  },
  showError(text: string): void {
    toastArea.show({ kind: 'error', text: text || undefined });
  },
  /** An empty text shows nothing (and leaves the current toast alone). */
  showText(text: string): void {
    if (!text) return;
    toastArea.show({ kind: 'text', text });
  },
  dismiss(): void {
    toastArea.dismiss();
  },
  get isShow(): boolean {
    return toastArea.isShow;
  },
  get isLoading(): boolean {
    return toastArea.isLoading;
  },
  get current(): ToastView | null {
    const c = toastArea.current;
    return c ? { kind: c.kind, text: c.text, mask: c.mask } : null;
  },
};

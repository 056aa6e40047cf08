// Records every toast call while letting the real toast area show it.
import { vi } from 'vitest';
import { Toast } from '@/platform/toast';

export type ToastCall = { kind: 'loading' | 'success' | 'error' | 'text' | 'dismiss'; text?: string; mask?: boolean };

export interface ToastLog {
  readonly calls: ToastCall[];
  of(kind: ToastCall['kind']): ToastCall[];
  /** Texts of the error toasts shown. */
  readonly errors: string[];
  clear(): void;
}

export function recordToasts(): ToastLog {
  const calls: ToastCall[] = [];
  // Taken before the spies go in: a wrapper that looked its method up on Toast when called would
  // find itself and recurse. Binding keeps `this` as Toast.
  const orig = {
    showLoading: Toast.showLoading.bind(Toast),
    showSuccess: Toast.showSuccess.bind(Toast),
    showError: Toast.showError.bind(Toast),
    showText: Toast.showText.bind(Toast),
    dismiss: Toast.dismiss.bind(Toast),
  };
  vi.spyOn(Toast, 'showLoading').mockImplementation((o) => {
    // Logged before the real call, so the entry stays even if that call throws.
    calls.push({ kind: 'loading', text: o?.text, mask: o?.mask });
    orig.showLoading(o);
  });
  vi.spyOn(Toast, 'showSuccess').mockImplementation((t) => {
    calls.push({ kind: 'success', text: t });
    orig.showSuccess(t);
  });
  vi.spyOn(Toast, 'showError').mockImplementation((t) => {
    calls.push({ kind: 'error', text: t });
    orig.showError(t);
  });
  vi.spyOn(Toast, 'showText').mockImplementation((t) => {
    calls.push({ kind: 'text', text: t });
    orig.showText(t);
  });
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {
    calls.push({ kind: 'dismiss' });
    orig.dismiss();
  });
  return {
    calls,
    of: (kind) => calls.filter((c) => c.kind === kind),
    // A getter, so each read filters the log as it stands then; an error without text comes out as
    // ''.
    get errors() {
      return calls.filter((c) => c.kind === 'error').map((c) => c.text ?? '');
    },
    clear: () => {
      // Emptied in place, because the spies push to the same array the caller holds as `calls`.
      calls.length = 0;
    },
  };
}

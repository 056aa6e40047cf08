// Browser pickers: a hidden file input, removed again once the user has chosen or cancelled.
import type { PickedFile, PickerPlatform } from './types';

// Browsers without the input's "cancel" event: the window regains focus when the chooser closes;
// a choice fires "change" well within this time.
const FOCUS_CANCEL_MS = 1500;

export function acceptFor(extensions: readonly string[]): string {
  return extensions
    .map((e) => e.trim().replace(/^\.+/, ''))
    .filter((e) => e !== '')
    .map((e) => `.${e}`)
    .join(',');
}

export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-picker-input');
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(Array.from(input.files ?? [])), FOCUS_CANCEL_MS);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    // Registered after the click so the focus loss of opening the chooser is not mistaken for a close.
    input.click();
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
  });
}

export class WebPicker implements PickerPlatform {
  async pickImages(opts: { limit: number }): Promise<File[]> {
    const files = await chooseFiles('image/*', opts.limit !== 1);
    return files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, Math.max(opts.limit, 0) || undefined);
  }

  async pickFiles(opts: { extensions: readonly string[]; limit: number }): Promise<PickedFile[]> {
    const files = await chooseFiles(acceptFor(opts.extensions), opts.limit !== 1);
    return files
      .slice(0, Math.max(opts.limit, 0) || undefined)
      .map((f) => ({ name: f.name, size: f.size, mimeType: f.type || undefined, blob: f }));
  }
}

// The two pickers through which the user hands the app a local file: photos and documents.
// Browser: a hidden <input type=file>. Device: the system photo picker and document picker.
import { Capacitor } from '@capacitor/core';
import { WebPicker } from './web';

import type { PickedFile, PickerPlatform } from './types';

export type { PickedFile, PickerPlatform } from './types';

class NativePicker implements PickerPlatform {
  private impl = import('./capacitor').then((m) => new m.CapacitorPicker());
  async pickImages(opts: { limit: number }): Promise<File[]> {
    return (await this.impl).pickImages(opts);
  }
  async pickFiles(opts: { extensions: readonly string[]; limit: number }): Promise<PickedFile[]> {
    return (await this.impl).pickFiles(opts);
  }
}

let current: PickerPlatform | undefined;

export function getPicker(): PickerPlatform {
  current ??= Capacitor.isNativePlatform() ? new NativePicker() : new WebPicker();
  return current;
}

/** Replaces the implementation (tests); undefined restores the default. */
export function setPicker(p: PickerPlatform | undefined): void {
  current = p;
}

/** The bytes of a picked document, for uploading. */
export async function pickedFileBlob(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (!file.path) throw new Error('文件不可读');
  const res = await fetch(Capacitor.convertFileSrc(file.path));
  if (!res.ok) throw new Error('文件不可读');
  return res.blob();
}

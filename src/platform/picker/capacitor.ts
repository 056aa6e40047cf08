// Device pickers: the system photo picker (camera plugin) and the system document picker.
import { Camera } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { PickedFile, PickerPlatform } from './types';

/**
 * Keys are lower case and carry no dot. mimeTypesFor lowercases its input but strips nothing, so
 * 'PDF' finds application/pdf while '.pdf' finds no entry and lifts the filter.
 */
const mimeByExtension: Readonly<Record<string, readonly string[]>> = {
  pdf: ['application/pdf'],
  doc: ['application/msword'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xls: ['application/vnd.ms-excel'],
  xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ppt: ['application/vnd.ms-powerpoint'],
  pptx: ['application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  txt: ['text/plain'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
};

// The picker filters by media type; an extension without a known type lifts the filter,
// and the caller checks the name of what comes back.
export function mimeTypesFor(extensions: readonly string[]): string[] | undefined {
  // A set because extensions can share a type: jpg, jpeg and png together give two types, not
  // three.
  const out = new Set<string>();
  for (const e of extensions) {
    const types = mimeByExtension[e.toLowerCase()];
    // Returning the types gathered so far would hide files of the unknown extension from the user.
    if (!types) return undefined;
    types.forEach((t) => out.add(t));
  }
  return out.size > 0 ? [...out] : undefined;
}

/**
 * Cancelling is told from a real failure by the message text alone, in any letter case.
 */
function isCancel(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(msg);
}

export class CapacitorPicker implements PickerPlatform {
  async pickImages(opts: { limit: number }): Promise<File[]> {
    let photos;
    try {
      photos = (await Camera.pickImages({ limit: opts.limit, quality: 90, correctOrientation: true })).photos;
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
    const files: File[] = [];
    // A limit of 0 means no limit: it turns into undefined, whereas slice(0, 0) would keep
    // nothing.
    for (const [i, p] of photos.slice(0, opts.limit || undefined).entries()) {
      const blob = await (await fetch(p.webPath)).blob();
      const ext = p.format || 'jpeg';
      // The index keeps names distinct when several photos are wrapped within the same
      // millisecond.
      files.push(new File([blob], `image_${Date.now()}_${i}.${ext}`, { type: blob.type || `image/${ext}` }));
    }
    return files;
  }

  async pickFiles(opts: { extensions: readonly string[]; limit: number }): Promise<PickedFile[]> {
    try {
      // The bytes stay on the device; pickedFileBlob later reads them through the path.
      const res = await FilePicker.pickFiles({ types: mimeTypesFor(opts.extensions), limit: opts.limit, readData: false });
      return res.files.map((f) => ({ name: f.name, size: f.size, mimeType: f.mimeType, path: f.path, blob: f.blob }));
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  }
}

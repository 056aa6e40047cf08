// Handing a file the app made to the user: in a browser a download; on a device the file is kept in
// the shared Documents folder and offered through the system share sheet.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/platform/log';

export interface SavedFile {
  /** "download": the browser took it; "documents": kept on the device (and offered for sharing). */
  where: 'download' | 'documents';
  name: string;
}

/** Folder inside Documents where the app keeps what it exports. */
const FOLDER = 'Pagora';

function download(name: string, bytes: Uint8Array, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the address after the click returns; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

async function keepAndShare(name: string, bytes: Uint8Array, shareTitle: string): Promise<void> {
  // Loaded on use: neither plugin is needed before the first export.
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const data = toBase64(bytes);
  await Filesystem.writeFile({ path: `${FOLDER}/${name}`, data, directory: Directory.Documents, recursive: true });
  // The share sheet gets a copy from the cache, the one folder the file provider hands out.
  const copy = await Filesystem.writeFile({ path: `share/${name}`, data, directory: Directory.Cache, recursive: true });
  try {
    await Share.share({ title: shareTitle, files: [copy.uri], dialogTitle: shareTitle });
  } catch (e) {
    // Closing the share sheet rejects; the file is kept all the same.
    debugLog('share sheet closed', e instanceof Error ? e.message : e);
  }
}

/** Saves the file where the user finds it. Throws when it could not be written. */
export async function saveFile(name: string, bytes: Uint8Array, mime: string, shareTitle: string): Promise<SavedFile> {
  if (Capacitor.isNativePlatform()) {
    await keepAndShare(name, bytes, shareTitle);
    return { where: 'documents', name };
  }
  download(name, bytes, mime);
  return { where: 'download', name };
}

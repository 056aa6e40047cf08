// What an upload claims to be (its extension) must match what it is (its first bytes, or for an
// office package its directory): a renamed file never reaches a converter.
import { isOfficePackage } from './office_check';

export type SourceKind = 'pdf' | 'doc' | 'docx' | 'xls' | 'xlsx' | 'ppt' | 'pptx';
export type ImageKind = 'png' | 'jpg' | 'jpeg' | 'bmp' | 'webp' | 'tif' | 'tiff' | 'gif';

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

const startsWith = (b: Buffer, sig: Buffer | number[], at = 0) =>
  b.length >= at + sig.length && Buffer.from(sig).equals(b.subarray(at, at + sig.length));


const SOURCE_CHECKS: Record<SourceKind, (b: Buffer) => boolean> = {
  // The header may follow a little leading junk; readers look at the first kilobyte.
  pdf: (b) => b.subarray(0, 1024).includes('%PDF-'),
  doc: (b) => startsWith(b, OLE),
  xls: (b) => startsWith(b, OLE),
  ppt: (b) => startsWith(b, OLE),
  docx: (b) => startsWith(b, ZIP) && isOfficePackage(b, 'docx'),
  xlsx: (b) => startsWith(b, ZIP) && isOfficePackage(b, 'xlsx'),
  pptx: (b) => startsWith(b, ZIP) && isOfficePackage(b, 'pptx'),
};

const IMAGE_CHECKS: Record<ImageKind, (b: Buffer) => boolean> = {
  png: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  jpeg: (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  bmp: (b) => startsWith(b, [0x42, 0x4d]),
  webp: (b) => startsWith(b, Buffer.from('RIFF')) && startsWith(b, Buffer.from('WEBP'), 8),
  tif: (b) => startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a]),
  tiff: (b) => startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a]),
  gif: (b) => startsWith(b, Buffer.from('GIF87a')) || startsWith(b, Buffer.from('GIF89a')),
};

export const IMAGE_KINDS = Object.keys(IMAGE_CHECKS) as ImageKind[];

/** Lower-case text after the last dot of the name's last segment (as the app checks it), "" when none. */
export function extensionOf(fileName: string): string {
  const base = baseName(fileName);
  const dot = base.lastIndexOf('.');
  return dot >= 0 ? base.slice(dot + 1).toLowerCase() : '';
}

function baseName(fileName: string): string {
  const parts = fileName.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** The name without folders, control or reserved characters, short enough for any file system. */
export function safeStem(fileName: string): string {
  const base = baseName(fileName);
  const dot = base.lastIndexOf('.');
  const stem = (dot >= 0 ? base.slice(0, dot) : base)
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '')
    .replace(/^[.\s-]+/, '')
    .trim();
  const chars = Array.from(stem);
  const short = chars.length > 60 ? chars.slice(0, 60).join('') : stem;
  return short.length > 0 ? short : '文档';
}

export function isSource(kind: string): kind is SourceKind {
  return Object.prototype.hasOwnProperty.call(SOURCE_CHECKS, kind);
}

export function isImage(kind: string): kind is ImageKind {
  return Object.prototype.hasOwnProperty.call(IMAGE_CHECKS, kind);
}

export function contentMatches(kind: SourceKind | ImageKind, data: Buffer): boolean {
  return isSource(kind) ? SOURCE_CHECKS[kind](data) : IMAGE_CHECKS[kind as ImageKind](data);
}

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

export function contentTypeOf(ext: string): string {
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

// Word, Excel and PowerPoint files (.docx, .xlsx, .pptx) are ZIP packages. A small package can
// unpack to gigabytes (a zip bomb), which LibreOffice would try to hold in memory, so a package is
// unpacked here first, counting bytes and throwing them away, and refused once the count passes
// the limit. The sizes the package declares are not trusted: they are checked, then measured.
import { createInflateRaw } from 'node:zlib';

export type PackageVerdict = 'ok' | 'too-big' | 'broken';

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
/** More parts than any real document has; each part costs LibreOffice work of its own. */
const MAX_ENTRIES = 20_000;

interface Entry {
  method: number;
  compressed: number;
  declared: number;
  localOffset: number;
}

function centralDirectory(zip: Buffer): Entry[] | null {
  // The end record is in the last 64 KiB (+22 bytes) of the file; its comment may follow it.
  const from = Math.max(0, zip.length - 65_557);
  let end = -1;
  for (let i = zip.length - 22; i >= from; i--) {
    if (zip.readUInt32LE(i) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = zip.readUInt16LE(end + 10);
  const offset = zip.readUInt32LE(end + 16);
  // ZIP64 markers: a package that needs them is far beyond any office document this server takes.
  if (count === 0xffff || offset === 0xffffffff) return null;
  if (count > MAX_ENTRIES) return null;
  const entries: Entry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL) return null;
    entries.push({
      method: zip.readUInt16LE(at + 10),
      compressed: zip.readUInt32LE(at + 20),
      declared: zip.readUInt32LE(at + 24),
      localOffset: zip.readUInt32LE(at + 42),
    });
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

/** Bytes the deflated data unpacks to, counting stops a little past `budget`. */
function inflatedSize(data: Buffer, budget: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const z = createInflateRaw();
    let n = 0;
    z.on('data', (chunk: Buffer) => {
      n += chunk.length;
      if (n > budget) {
        z.destroy();
        resolve(n);
      }
    });
    z.on('end', () => resolve(n));
    z.on('error', reject);
    z.end(data);
  });
}

/** Whether the package unpacks to at most `maxBytes` in all (unpacking runs on libuv's threads). */
export async function checkPackage(zip: Buffer, maxBytes: number): Promise<PackageVerdict> {
  const entries = centralDirectory(zip);
  if (!entries) return 'broken';
  if (entries.reduce((sum, e) => sum + e.declared, 0) > maxBytes) return 'too-big';
  let total = 0;
  for (const e of entries) {
    const at = e.localOffset;
    if (at + 30 > zip.length || zip.readUInt32LE(at) !== LOCAL) return 'broken';
    const start = at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
    if (start + e.compressed > zip.length) return 'broken';
    const data = zip.subarray(start, start + e.compressed);
    if (e.method === STORED) total += data.length;
    else if (e.method === DEFLATED) {
      try {
        total += await inflatedSize(data, maxBytes - total);
      } catch {
        return 'broken';
      }
    } else return 'broken'; // LibreOffice reads stored and deflated parts only
    if (total > maxBytes) return 'too-big';
  }
  return 'ok';
}

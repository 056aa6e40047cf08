// Word, Excel and PowerPoint files (.docx, .xlsx, .pptx) are ZIP packages, read here by their
// central directory before LibreOffice sees them:
// - what they are: the package's content types must name the main part of their kind (the Word
//   document, the workbook, the presentation), and that part must be in the package;
// - their size: a small package can unpack to gigabytes (a zip bomb), so every part is unpacked,
//   counted and refused once the count passes the limit (declared sizes are not trusted);
// - their links: a part can ask for a picture, a text, an OLE object or data from an address or a
//   file on the server (external relationships, linked pictures, INCLUDEPICTURE-like fields,
//   external workbooks and data connections). Those are taken out and the package rewritten, so
//   the engine never goes looking for them. Hyperlinks stay: they are only shown, never fetched.
import { promisify } from 'node:util';
import { crc32, createInflateRaw, deflateRaw, inflateRawSync } from 'node:zlib';
import { packZip, type PackedEntry } from '../routes/zip';

export type PackageKind = 'docx' | 'xlsx' | 'pptx';
/** Exit status of the package tool (package_tool.ts) besides 0. */
export const PACKAGE_EXIT = { broken: 3, tooBig: 4 } as const;
export type PackageVerdict = 'ok' | 'too-big' | 'broken';

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
/** More parts than any real document has; each part costs LibreOffice work of its own. */
const MAX_ENTRIES = 20_000;
/** Largest content-types part read on the request's own thread. */
const MAX_TYPES_BYTES = 1024 * 1024;

interface Entry {
  name: string;
  rawName: Buffer;
  method: number;
  crc: number;
  compressed: number;
  declared: number;
  localOffset: number;
}

function centralDirectory(zip: Buffer): Entry[] | null {
  if (zip.length < 22) return null;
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
  const names = new Set<string>();
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL) return null;
    const nameLength = zip.readUInt16LE(at + 28);
    if (at + 46 + nameLength > zip.length) return null;
    const rawName = zip.subarray(at + 46, at + 46 + nameLength);
    const name = rawName.toString('utf8');
    // Part names are case-insensitive; two parts of one name let a reader pick the other one.
    if (names.has(name.toLowerCase())) return null;
    names.add(name.toLowerCase());
    entries.push({
      name,
      rawName,
      method: zip.readUInt16LE(at + 10),
      crc: zip.readUInt32LE(at + 16),
      compressed: zip.readUInt32LE(at + 20),
      declared: zip.readUInt32LE(at + 24),
      localOffset: zip.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

/** The part's bytes as stored in the archive, null when the archive is cut or unreadable. */
function storedBytes(zip: Buffer, e: Entry): Buffer | null {
  const at = e.localOffset;
  if (at + 30 > zip.length || zip.readUInt32LE(at) !== LOCAL) return null;
  const start = at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
  if (start + e.compressed > zip.length) return null;
  if (e.method !== STORED && e.method !== DEFLATED) return null; // LibreOffice reads these two only
  return zip.subarray(start, start + e.compressed);
}

// ---- What the package is --------------------------------------------------------------------

const MAIN_PARTS: Record<PackageKind, { folder: string; types: string[] }> = {
  docx: {
    folder: 'word/',
    types: ['wordprocessingml.document.main+xml', 'wordprocessingml.template.main+xml'],
  },
  xlsx: {
    folder: 'xl/',
    types: ['spreadsheetml.sheet.main+xml', 'spreadsheetml.template.main+xml'],
  },
  pptx: {
    folder: 'ppt/',
    types: ['presentationml.presentation.main+xml', 'presentationml.slideshow.main+xml', 'presentationml.template.main+xml'],
  },
};
const OOXML_TYPE = 'application/vnd.openxmlformats-officedocument.';

// A start tag whose attribute values may hold any character but the quote ('>' included).
const ATTRS = String.raw`(?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*\s*`;
const ANY_PREFIX = String.raw`(?:[\w.-]+:)?`;
const startTags = (local: string) => new RegExp(`<${ANY_PREFIX}${local}\\b${ATTRS}\\/?>`, 'g');

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
function unescapeXml(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[e] ?? whole;
  });
}

/** An attribute of a start tag (any namespace prefix), its entities resolved. */
function attribute(tag: string, local: string): string | null {
  const m = new RegExp(`\\s${ANY_PREFIX}${local}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(tag);
  return m ? unescapeXml(m[1] ?? m[2] ?? '') : null;
}

/** Part name as the directory holds it: "/word/a%20b.xml" → "word/a b.xml". */
function partName(name: string): string {
  let n = name.replace(/^\/+/, '');
  try {
    n = decodeURIComponent(n);
  } catch {
    // kept as written
  }
  return n.toLowerCase();
}

/**
 * Whether the upload is a package of that kind: its content types name the main part of the kind
 * and the directory holds that part. Runs on the request's thread: only the small types part is
 * unpacked, and only up to a megabyte.
 */
export function isOfficePackage(zip: Buffer, kind: PackageKind): boolean {
  const entries = centralDirectory(zip);
  if (!entries) return false;
  const typesEntry = entries.find((e) => e.name.toLowerCase() === '[content_types].xml');
  const stored = typesEntry ? storedBytes(zip, typesEntry) : null;
  if (!typesEntry || !stored) return false;
  let types: string;
  try {
    types = (typesEntry.method === STORED ? stored : inflateRawSync(stored, { maxOutputLength: MAX_TYPES_BYTES })).toString('utf8');
  } catch {
    return false;
  }
  const names = new Set(entries.map((e) => e.name.toLowerCase()));
  const { folder, types: mainTypes } = MAIN_PARTS[kind];
  for (const tag of types.match(startTags('Override')) ?? []) {
    const type = (attribute(tag, 'ContentType') ?? '').trim().toLowerCase();
    const part = partName(attribute(tag, 'PartName') ?? '');
    if (mainTypes.some((t) => type === OOXML_TYPE + t) && part.startsWith(folder) && names.has(part)) return true;
  }
  return false;
}

// ---- Its size -------------------------------------------------------------------------------

/** The part unpacked, or only its size when not kept; counting stops a little past `budget`. */
function inflate(data: Buffer, budget: number, keep: boolean): Promise<{ size: number; data: Buffer | null }> {
  return new Promise((resolve, reject) => {
    const z = createInflateRaw();
    const chunks: Buffer[] = [];
    let n = 0;
    z.on('data', (chunk: Buffer) => {
      n += chunk.length;
      if (keep) chunks.push(chunk);
      if (n > budget) {
        z.destroy();
        resolve({ size: n, data: null });
      }
    });
    z.on('end', () => resolve({ size: n, data: keep ? Buffer.concat(chunks) : null }));
    z.on('error', reject);
    z.end(data);
  });
}

// ---- Its links ------------------------------------------------------------------------------

/** Parts whose text can name a link: XML, relationships, VML drawings. */
const isMarkup = (name: string) => /\.(xml|rels|vml)$/i.test(name);

/** Parts that exist to reach outside the package: external workbooks, data connections. */
const OUTWARD_PART = /^xl\/(connections\.xml$|externallinks\/)/i;

const RELATIONSHIP = new RegExp(`<${ANY_PREFIX}Relationship\\b${ATTRS}(?:\\/>|>[^<]*<\\/${ANY_PREFIX}Relationship\\s*>)`, 'g');
const HYPERLINK_TYPE = /\/hyperlink$/i;
/** Fields that insert or link another file's content or a picture by address. */
const LINKING_FIELD = /^\s*(INCLUDEPICTURE|INCLUDETEXT|INCLUDE|LINK|DDE|DDEAUTO|IMPORT)\b/i;
const FIELD_TOKEN = new RegExp(
  [
    `<${ANY_PREFIX}fldChar\\b${ATTRS}\\/?>`,
    `(<${ANY_PREFIX}instrText\\b${ATTRS}>)([^<]*)(<\\/${ANY_PREFIX}instrText\\s*>)`,
    `<${ANY_PREFIX}fldSimple\\b${ATTRS}\\/?>`,
  ].join('|'),
  'g',
);
/** An address or absolute path in a VML picture's source (a linked picture without a relationship). */
const LINKED_SOURCE = new RegExp(`\\s${ANY_PREFIX}(?:href|src)\\s*=\\s*(?:"((?:[a-z][a-z0-9+.-]*:|[\\\\/])[^"]*)"|'((?:[a-z][a-z0-9+.-]*:|[\\\\/])[^']*)')`, 'gi');

/** "word/_rels/document.xml.rels" → "word/document.xml"; "_rels/.rels" → "" (the package). */
function relsSource(name: string): string | null {
  const m = /^(.*?)_rels\/([^/]*)\.rels$/i.exec(name);
  return m ? `${m[1]}${m[2]}` : null;
}

/** A relationship's internal target as a part name, relative to the folder of its source. */
function resolveTarget(source: string, target: string): string {
  const base = target.startsWith('/') ? [] : source.split('/').slice(0, -1);
  for (const seg of target.split(/[/\\]/)) {
    if (seg === '..') base.pop();
    else if (seg !== '.' && seg !== '') base.push(seg);
  }
  return partName(base.join('/'));
}

/** Takes out the relationships that reach outside the package (or to parts taken out). */
function cleanRels(text: string, source: string, dropped: Set<string>, removedIds: Set<string>): string {
  return text.replace(RELATIONSHIP, (rel) => {
    const external = (attribute(rel, 'TargetMode') ?? '').trim().toLowerCase() === 'external';
    const type = attribute(rel, 'Type') ?? '';
    const target = attribute(rel, 'Target') ?? '';
    const outward = external ? !HYPERLINK_TYPE.test(type) : dropped.has(resolveTarget(source, target));
    if (!outward) return rel;
    removedIds.add(attribute(rel, 'Id') ?? '');
    return '';
  });
}

/** Blanks the instructions of fields that would fetch a file or an address; the shown result stays. */
function cleanFields(text: string): string {
  interface Field {
    instr: string;
    spans: Array<[number, number]>;
  }
  const stack: Field[] = [];
  const blank: Array<[number, number]> = [];
  const judge = (f: Field) => {
    if (LINKING_FIELD.test(unescapeXml(f.instr))) blank.push(...f.spans);
    f.spans = [];
    f.instr = '';
  };
  for (const m of text.matchAll(FIELD_TOKEN)) {
    const at = m.index ?? 0;
    if (m[1] !== undefined) {
      const top = stack[stack.length - 1];
      const start = at + m[1].length;
      if (top) {
        top.instr += m[2];
        top.spans.push([start, start + m[2].length]);
      } else if (LINKING_FIELD.test(unescapeXml(m[2]))) blank.push([start, start + m[2].length]);
      continue;
    }
    const tag = m[0];
    if (/^<(?:[\w.-]+:)?fldSimple\b/.test(tag)) {
      const instr = attribute(tag, 'instr');
      if (instr !== null && LINKING_FIELD.test(instr)) {
        const value = /(\s(?:[\w.-]+:)?instr\s*=\s*)("[^"]*"|'[^']*')/.exec(tag);
        if (value) {
          const start = at + value.index + value[1].length + 1;
          blank.push([start, start + value[2].length - 2]);
        }
      }
      continue;
    }
    const type = (attribute(tag, 'fldCharType') ?? '').toLowerCase();
    if (type === 'begin') stack.push({ instr: '', spans: [] });
    else if (type === 'separate' && stack.length > 0) judge(stack[stack.length - 1]);
    else if (type === 'end' && stack.length > 0) judge(stack.pop()!);
  }
  for (const f of stack) judge(f);
  if (blank.length === 0) return text;
  blank.sort((a, b) => a[0] - b[0]);
  let out = '';
  let from = 0;
  for (const [s, e] of blank) {
    if (s < from) continue;
    out += text.slice(from, s);
    from = e;
  }
  return out + text.slice(from);
}

/** Removes references to relationships taken out (r:link on a picture, r:id of a linked object). */
function cleanReferences(text: string, removedIds: Set<string>): string {
  if (removedIds.size === 0) return text;
  return text.replace(/\s[\w.-]+:[\w.-]+\s*=\s*(?:"([^"]*)"|'([^']*)')/g, (attr, a?: string, b?: string) =>
    removedIds.has(unescapeXml(a ?? b ?? '')) ? '' : attr,
  );
}

interface Cleaned {
  /** Parts whose text changed, by index. */
  changed: Map<number, Buffer>;
  /** Indexes of parts taken out. */
  dropped: Set<number>;
  /** Links taken out. */
  links: number;
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The markup with nothing that could split a name from the patterns below: comments and
 * processing instructions (which readers skip) go, character data becomes escaped text.
 */
function plainMarkup(text: string): string {
  return text.replace(/<!\[CDATA\[([\s\S]*?)\]\]>|<!--[\s\S]*?-->|<\?(?!xml[\s?])[\s\S]*?\?>/g, (_whole, data?: string) =>
    data !== undefined ? escapeText(data) : '',
  );
}

/** What changes in the package to take every outward link out; null when its markup is unreadable. */
function cleanLinks(entries: Entry[], markup: Map<number, Buffer>): Cleaned | null {
  const texts = new Map<number, string>();
  const normal = new Map<number, string>();
  for (const [i, data] of markup) {
    // Office writes its parts in UTF-8; other encodings (and entity declarations that could
    // rebuild a removed element) are not taken.
    if ((data[0] === 0xfe && data[1] === 0xff) || (data[0] === 0xff && data[1] === 0xfe) || data.subarray(0, 4096).includes(0)) return null;
    const text = data.toString('utf8');
    if (/<!(DOCTYPE|ENTITY)/i.test(text)) return null;
    texts.set(i, text);
    normal.set(i, plainMarkup(text));
  }
  const byName = new Map(entries.map((e, i) => [e.name.toLowerCase(), i]));
  const dropped = new Set<number>();
  for (const [i, e] of entries.entries()) if (OUTWARD_PART.test(e.name)) dropped.add(i);
  const droppedNames = new Set([...dropped].map((i) => entries[i].name.toLowerCase()));
  const out = new Map(normal);
  let links = dropped.size;
  // Relationships first: what they lose, their source parts lose too.
  for (const [i, text] of normal) {
    const source = relsSource(entries[i].name);
    if (source === null || dropped.has(i)) continue;
    const removed = new Set<string>();
    out.set(i, cleanRels(text, source, droppedNames, removed));
    links += removed.size;
    const owner = byName.get(source.toLowerCase());
    if (owner !== undefined && out.has(owner)) out.set(owner, cleanReferences(out.get(owner)!, removed));
  }
  for (const [i, text] of out) {
    if (dropped.has(i) || relsSource(entries[i].name) !== null) continue;
    let t = text.replace(LINKED_SOURCE, '');
    if (/^word\//i.test(entries[i].name)) t = cleanFields(t);
    if (/^xl\/workbook\.xml$/i.test(entries[i].name) && droppedNames.size > 0) {
      t = t.replace(new RegExp(`<${ANY_PREFIX}externalReferences\\b[\\s\\S]*?<\\/${ANY_PREFIX}externalReferences\\s*>`, 'g'), '');
    }
    if (entries[i].name.toLowerCase() === '[content_types].xml') {
      t = t.replace(startTags('Override'), (tag) => (droppedNames.has(partName(attribute(tag, 'PartName') ?? '')) ? '' : tag));
    }
    if (t !== text) {
      links++;
      out.set(i, t);
    }
  }
  const changed = new Map<number, Buffer>();
  for (const [i, text] of out) if (!dropped.has(i) && text !== texts.get(i)) changed.set(i, Buffer.from(text, 'utf8'));
  return { changed, dropped, links };
}

const deflateAsync = promisify(deflateRaw);

export type PreparedPackage = { verdict: 'ok'; data: Buffer; linksRemoved: number } | { verdict: Exclude<PackageVerdict, 'ok'> };

interface Unpacked {
  entries: Entry[];
  /** Measured unpacked size of each part. */
  sizes: number[];
  /** Unpacked markup parts, by index. */
  markup: Map<number, Buffer>;
}

/** Every part unpacked and counted (refused past `maxBytes` in all); the markup parts kept. */
async function unpack(zip: Buffer, maxBytes: number): Promise<Unpacked | Exclude<PackageVerdict, 'ok'>> {
  const entries = centralDirectory(zip);
  if (!entries) return 'broken';
  if (entries.reduce((sum, e) => sum + e.declared, 0) > maxBytes) return 'too-big';
  let total = 0;
  const sizes: number[] = [];
  const markup = new Map<number, Buffer>();
  for (const [i, e] of entries.entries()) {
    const data = storedBytes(zip, e);
    if (!data) return 'broken';
    const keep = isMarkup(e.name);
    let size = data.length;
    if (e.method === DEFLATED) {
      try {
        const r = await inflate(data, maxBytes - total, keep);
        size = r.size;
        if (r.data) markup.set(i, r.data);
      } catch {
        return 'broken';
      }
    } else if (keep) markup.set(i, data);
    total += size;
    sizes.push(size);
    if (total > maxBytes) return 'too-big';
  }
  return { entries, sizes, markup };
}

/** The text of every markup part (XML, relationships) by name, null when unreadable or too big. */
export async function packageMarkup(zip: Buffer, maxBytes: number): Promise<Map<string, string> | null> {
  const u = await unpack(zip, maxBytes);
  if (typeof u === 'string') return null;
  return new Map([...u.markup].map(([i, data]) => [u.entries[i].name, data.toString('utf8')]));
}

/**
 * The package ready for the engine: refused when it unpacks past `maxBytes` in all or cannot be
 * read; otherwise with every outward link taken out (the same bytes when it has none). Unpacking
 * and packing run on libuv's threads.
 */
export async function preparePackage(zip: Buffer, maxBytes: number): Promise<PreparedPackage> {
  const u = await unpack(zip, maxBytes);
  if (typeof u === 'string') return { verdict: u };
  const { entries, sizes, markup } = u;
  const cleaned = cleanLinks(entries, markup);
  if (!cleaned) return { verdict: 'broken' };
  if (cleaned.changed.size === 0 && cleaned.dropped.size === 0) return { verdict: 'ok', data: zip, linksRemoved: 0 };
  const parts: PackedEntry[] = [];
  for (const [i, e] of entries.entries()) {
    if (cleaned.dropped.has(i)) continue;
    const text = cleaned.changed.get(i);
    if (text) parts.push({ name: e.rawName, method: DEFLATED, crc: crc32(text) >>> 0, size: text.length, packed: await deflateAsync(text) });
    else parts.push({ name: e.rawName, method: e.method, crc: e.crc, size: sizes[i], packed: storedBytes(zip, e)! });
  }
  return { verdict: 'ok', data: packZip(parts), linksRemoved: cleaned.links };
}

// A small ZIP writer (deflate, UTF-8 names) for the downloads: a Word file is a ZIP of XML parts,
// and a material package is handed out as one archive.
import { crc32, deflateRawSync } from 'node:zlib';

/**
 * Builds ZIP archives wholly in memory, and Word documents on top of them. Each entry is deflated
 * and written as a local header, name and data, while its central directory record is collected on
 * the side; those records and an end record follow after the last entry. A running offset ties
 * each record to its local header, so both are made in the same loop pass. The Word builder
 * assembles XML strings, escapes the text it puts in them and hands three parts to the archive
 * writer.
 */
export interface ZipEntry {
  name: string;
  data: Buffer;
}

// DOS date/time of the entries; fixed so the same content gives the same bytes.
const DOS_TIME = 0;
/**
 * Packed as years since 1980 from bit 9, month from bit 5 and day in the low five bits: 44, 1 and
 * 1 give 22561, which is 1 January 2024.
 */
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;

/** An entry already compressed (or stored): written as it is. */
export interface PackedEntry {
  /** The name's bytes (UTF-8). */
  name: Buffer;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  /** Unpacked size. */
  size: number;
  /** The bytes as stored in the archive. */
  packed: Buffer;
}

export function zip(entries: ZipEntry[]): Buffer {
  return packZip(
    entries.map((e) => ({ name: Buffer.from(e.name, 'utf8'), method: 8, crc: crc32(e.data) >>> 0, size: e.data.length, packed: deflateRawSync(e.data) })),
  );
}

export function packZip(entries: PackedEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, method, crc, size, packed } of entries) {
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, packed);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * One pass replaces the special characters, so the "&" of a new entity is not escaped again. Tabs
 * and line breaks survive the second replace.
 */
const xml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!).replace(
    // Characters XML 1.0 cannot carry at all.
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g,
    '',
  );

/** A Word document: the title as a heading, then one paragraph per line of the text. */
export function docx(title: string, body: string): Buffer {
  // Only the text is escaped; props goes in as raw markup and must come from this code.
  const run = (t: string, props = '') => `<w:r>${props}<w:t xml:space="preserve">${xml(t)}</w:t></w:r>`;
  const heading = `<w:p><w:pPr><w:jc w:val="center"/><w:spacing w:after="240"/></w:pPr>${run(
    title,
    '<w:rPr><w:b/><w:sz w:val="36"/></w:rPr>',
  )}</w:p>`;
  // Trimming also removes the "\r" of Windows line ends. A blank line still gives an empty
  // paragraph.
  const paragraphs = body
    .split('\n')
    .map((line) => `<w:p><w:pPr><w:spacing w:after="120" w:line="360" w:lineRule="auto"/><w:ind w:firstLineChars="200"/></w:pPr>${run(line.trim())}</w:p>`)
    .join('');
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    heading +
    paragraphs +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1800" w:bottom="1440" w:left="1800" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>';
  const types =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
    '</Types>';
  // The Target has to match the name of the document entry below, or Word cannot find the main
  // part.
  const rels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
    '</Relationships>';
  return zip([
    { name: '[Content_Types].xml', data: Buffer.from(types, 'utf8') },
    { name: '_rels/.rels', data: Buffer.from(rels, 'utf8') },
    { name: 'word/document.xml', data: Buffer.from(document, 'utf8') },
  ]);
}

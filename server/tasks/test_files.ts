// Small real files for the conversion tests, made on the fly: a PDF whose text layer holds the given
// lines (Chinese included), a PNG picture of a text line, and the hostile files the limits are for
// (a PDF stream that inflates a thousandfold, a PDF of very many pages, an office zip bomb), and a
// scanned PDF (pictures of pages, no text).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { zip } from '../routes/zip';

/** Hex text of a line for an Identity-H font whose glyph ids are the UTF-16 codes. */
function hexText(s: string): string {
  return Array.from(s)
    .map((ch) => {
      const code = ch.codePointAt(0) ?? 0;
      if (code > 0xffff) throw new Error('only BMP characters');
      return code.toString(16).padStart(4, '0');
    })
    .join('');
}

/** A ToUnicode map sending each code back to itself, so the text is extractable. */
function identityCmap(text: string): string {
  const highs = [...new Set(text.split('').map((c) => c.charCodeAt(0) >> 8))];
  const ranges = highs.map((h) => {
    const b = h.toString(16).padStart(2, '0');
    return `<${b}00> <${b}ff> <${b}00>`;
  });
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    `${ranges.length} beginbfrange`,
    ...ranges,
    'endbfrange',
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

const textOps = (lines: string[]) => ['BT', '/F1 14 Tf', '16 TL', '50 780 Td', ...lines.map((l) => `<${hexText(l)}> Tj T*`), 'ET'].join('\n');

const stream = (dict: string, data: Buffer) => Buffer.concat([Buffer.from(`<< ${dict} /Length ${data.length} >>\nstream\n`), data, Buffer.from('\nendstream')]);

/** Objects 1..n in order, with the cross-reference table readers expect; `trailer` adds to its trailer. */
function pdfFile(objects: Array<string | Buffer>, trailer = ''): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  let size = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(size);
    const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), typeof body === 'string' ? Buffer.from(body, 'utf8') : body, Buffer.from('\nendobj\n')]);
    parts.push(obj);
    size += obj.length;
  });
  let tail = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) tail += `${String(o).padStart(10, '0')} 00000 n \n`;
  tail += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer}>>\nstartxref\n${size}\n%%EOF\n`;
  parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

/** A PDF of `pages` pages that all show the same content stream (deflated when asked), or one stream per page. */
function textPdf(content: Buffer | Buffer[], cmapText: string, pages = 1, deflate = false, trailer = ''): Buffer {
  const contents = Array.isArray(content) ? content : [content];
  if (Array.isArray(content)) pages = content.length;
  const firstPage = 6;
  const kids = Array.from({ length: pages }, (_, i) => `${firstPage + i} 0 R`).join(' ');
  const objects: Array<string | Buffer> = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /NotoSansCJK /Encoding /Identity-H /DescendantFonts [4 0 R] /ToUnicode 5 0 R >>',
    '<< /Type /Font /Subtype /CIDFontType2 /BaseFont /NotoSansCJK /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /DW 1000 /CIDToGIDMap /Identity >>',
    stream('', Buffer.from(identityCmap(cmapText), 'utf8')),
  ];
  const contentsRef = firstPage + pages;
  for (let i = 0; i < pages; i++) {
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentsRef + (contents.length > 1 ? i : 0)} 0 R >>`);
  }
  for (const c of contents) objects.push(deflate ? stream('/Filter /FlateDecode', deflateSync(c, { level: 9 })) : stream('', c));
  return pdfFile(objects, trailer);
}

/** A one-page PDF with each line drawn as text; a ToUnicode map makes the text extractable. */
export function makePdf(lines: string[]): Buffer {
  return textPdf(Buffer.from(textOps(lines), 'utf8'), lines.join(''));
}

/** What one page of a layout test draws; y is measured from the top of the A4 page, to the baseline. */
export interface DrawnPage {
  text?: Array<{ x: number; y: number; size: number; text: string }>;
  lines?: Array<[x0: number, y0: number, x1: number, y1: number]>;
}

/** A PDF of the pages given: text placed exactly (each character one em wide) and ruling lines. */
export function makeLayoutPdf(pages: DrawnPage[]): Buffer {
  const H = 842;
  const contents = pages.map((p) => {
    const ops: string[] = [];
    for (const t of p.text ?? []) ops.push(`BT /F1 ${t.size} Tf 1 0 0 1 ${t.x} ${H - t.y} Tm <${hexText(t.text)}> Tj ET`);
    if (p.lines?.length) ops.push('0.5 w', ...p.lines.map(([x0, y0, x1, y1]) => `${x0} ${H - y0} m ${x1} ${H - y1} l S`));
    return Buffer.from(ops.join('\n'), 'utf8');
  });
  const all = pages.flatMap((p) => (p.text ?? []).map((t) => t.text)).join('');
  return textPdf(contents, all || ' ');
}

/** A one-page report as an office program prints it: a centred title, a paragraph over two lines, a ruled 3 × 3 table. */
export function makeReportPdf(): { pdf: Buffer; title: string; paragraph: string; table: string[][] } {
  const title = '季度经营情况';
  const lines = ['本季度公司经营情况总体平稳，主要指标均完成了年初制定的计划，收入同比增长', '百分之十二。'];
  const table = [
    ['项目', '计划', '完成'],
    ['收入', '120', '134'],
    ['客户', '50', '63'],
  ];
  const xs = [72, 222, 372, 522];
  const ys = [160, 182, 204, 226];
  const pdf = makeLayoutPdf([
    {
      text: [
        { x: 297 - 36 * 1.5, y: 90, size: 18, text: title },
        { x: 96, y: 125, size: 12, text: lines[0] },
        { x: 72, y: 143, size: 12, text: lines[1] },
        ...table.flatMap((row, r) => row.map((t, c) => ({ x: xs[c] + 8, y: ys[r] + 16, size: 10.5, text: t }))),
      ],
      lines: [...ys.map((y): [number, number, number, number] => [xs[0], y, xs[3], y]), ...xs.map((x): [number, number, number, number] => [x, ys[0], x, ys[3]])],
    },
  ]);
  return { pdf, title, paragraph: lines.join(''), table };
}

/** A PDF locked with an open password (pdf.js cannot open it without one). */
export function makeLockedPdf(): Buffer {
  const hex32 = 'a5'.repeat(32);
  return textPdf(Buffer.from(textOps(['加密']), 'utf8'), '加密', 1, false, `/Encrypt << /Filter /Standard /V 1 /R 2 /O <${hex32}> /U <${hex32}> /P -4 >> /ID [<${'01'.repeat(16)}> <${'01'.repeat(16)}>] `);
}

/**
 * A small PDF whose one content stream inflates to about `bytes` bytes of text drawing: the same
 * line drawn over and over at one place on the page (text off the page is not extracted).
 */
export function makeInflatingPdf(bytes: number): Buffer {
  const line = `1 0 0 1 50 700 Tm <${hexText('膨胀'.repeat(16))}> Tj\n`;
  const content = Buffer.from(`BT\n/F1 14 Tf\n${line.repeat(Math.ceil(bytes / line.length))}ET`, 'utf8');
  return textPdf(content, '膨胀', 1, true);
}

/** A PDF of many pages, each with one short line. */
export function makeManyPagePdf(pages: number): Buffer {
  return textPdf(Buffer.from(textOps(['页']), 'utf8'), '页', pages);
}

const OOXML_TYPES =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';

/** A package whose content types name `main` with `type` (the part itself present unless `withMain` is false). */
export function makePackage(main: string, type: string, withMain = true): Buffer {
  const types =
    '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    `<Override PartName="/${main}" ContentType="${type}"/></Types>`;
  return zip([{ name: '[Content_Types].xml', data: Buffer.from(types, 'utf8') }, ...(withMain ? [{ name: main, data: Buffer.from('<x/>', 'utf8') }] : [])]);
}

/**
 * A .docx-looking package whose document part unpacks to `bytes` bytes (blanks, which deflate
 * about a thousandfold). With `lie`, the package declares every part to be 1000 bytes.
 */
export function makeZipBomb(bytes: number, lie = false): Buffer {
  const z = zip([
    { name: '[Content_Types].xml', data: Buffer.from(OOXML_TYPES, 'utf8') },
    { name: 'word/document.xml', data: Buffer.alloc(bytes, 0x20) },
  ]);
  if (lie) {
    for (let at = z.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])); at >= 0; at = z.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), at + 4)) z.writeUInt32LE(1000, at + 24);
    for (let at = z.indexOf(Buffer.from([0x50, 0x4b, 0x03, 0x04])); at >= 0; at = z.indexOf(Buffer.from([0x50, 0x4b, 0x03, 0x04]), at + 4)) z.writeUInt32LE(1000, at + 22);
  }
  return z;
}

/** A PNG picture of one line of text, black on white (needs @resvg/resvg-js and a CJK font). */
export async function makeTextPng(text: string): Promise<Buffer> {
  const { Resvg } = await import('@resvg/resvg-js');
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="160">
  <rect width="100%" height="100%" fill="#fff"/>
  <text x="40" y="100" font-size="56" font-family="Noto Sans CJK SC, Noto Serif CJK SC, DejaVu Sans" fill="#000">${escaped}</text>
</svg>`;
  const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
  return Buffer.from(png);
}

/**
 * An executable shell script standing in for LibreOffice or Tesseract, written to `dir/name`. Each
 * run appends "<its pid> <pid of a helper it started>" to `dir/<name>.runs`, then runs `body`
 * (LibreOffice too starts a second process and waits for it). It writes outside its job folder, so
 * it runs with the sandbox off.
 */
export function fakeProgram(dir: string, name: string, body: string): { path: string; runs: () => Array<[number, number]> } {
  const file = path.join(dir, name);
  const log = path.join(dir, `${name}.runs`);
  writeFileSync(file, `#!/bin/sh\nsleep 600 &\necho "$$ $!" >> '${log}'\n${body}\n`, { mode: 0o755 });
  return {
    path: file,
    runs: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .trim()
            .split('\n')
            .filter((l) => l !== '')
            .map((l) => l.split(' ').map(Number) as [number, number])
        : [],
  };
}

/** Whether the process runs (a killed one whose parent is gone may linger as a zombie: not running). */
export function processRuns(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

/**
 * A scan: each page one JPEG picture and nothing else (no text layer), A4 at the picture's
 * proportions; a page given as `{ text }` instead has that (ASCII) line as its text layer.
 */
export function makeScannedPdf(pages: Array<{ jpeg: Buffer; width: number; height: number } | { text: string }>): Buffer {
  const objects: Array<string | Buffer> = ['<< /Type /Catalog /Pages 2 0 R >>', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'];
  const kids: string[] = [];
  for (const p of pages) {
    if ('text' in p) {
      objects.push(stream('', Buffer.from(`BT /F1 14 Tf 50 780 Td (${p.text}) Tj ET`)));
      objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${objects.length} 0 R >>`);
      kids.push(`${objects.length} 0 R`);
      continue;
    }
    const w = 595;
    const h = Math.round((595 * p.height) / p.width);
    const image = objects.length + 1;
    objects.push(stream(`/Type /XObject /Subtype /Image /Width ${p.width} /Height ${p.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode`, p.jpeg));
    objects.push(stream('', Buffer.from(`q ${w} 0 0 ${h} 0 0 cm /Im1 Do Q`)));
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /XObject << /Im1 ${image} 0 R >> >> /Contents ${image + 1} 0 R >>`);
    kids.push(`${image + 2} 0 R`);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages.length} >>`;
  return pdfFile(objects);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One chunk of a PNG file: length, type, data and checksum. */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
  return out;
}

/** A PNG claiming `width` × `height` pixels whose data stops after its first rows (a few hundred bytes). */
export function makeHugePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = deflateSync(Buffer.alloc((width * 3 + 1) * 4));
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', rows), pngChunk('IEND', Buffer.alloc(0))]);
}

/** Processes of this machine whose command line holds `marker` (sealed ones included). */
export function processesWith(marker: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(marker) && processRuns(Number(name))) found.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** The picture as a Windows bitmap (24 bits a pixel, bottom row first, as Paint saves it). */
export async function makeBmp(picture: Buffer): Promise<Buffer> {
  const sharp = (await import('sharp')).default;
  const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const stride = Math.ceil((info.width * 3) / 4) * 4;
  const pixels = Buffer.alloc(stride * info.height);
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const from = (y * info.width + x) * 3;
      const to = (info.height - 1 - y) * stride + x * 3;
      pixels[to] = data[from + 2]!;
      pixels[to + 1] = data[from + 1]!;
      pixels[to + 2] = data[from]!;
    }
  }
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'latin1');
  header.writeUInt32LE(54 + pixels.length, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(info.width, 18);
  header.writeInt32LE(info.height, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels.length, 34);
  return Buffer.concat([header, pixels]);
}

/** A PNG of one colour (w × h pixels, RGB). */
export function makeSolidPng(w: number, h: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const IMAGE_REL = `${R_NS}/image`;

/**
 * A Word file with one picture per entry: linked to an address (`r:link` to an external
 * relationship, the way Word stores "link to file"), or embedded in the package.
 */
export function makePictureDocx(pictures: Array<{ link: string } | { embed: Buffer }>): Buffer {
  const rels: string[] = [];
  const media: Array<{ name: string; data: Buffer }> = [];
  const drawings = pictures.map((p, i) => {
    const id = `rId${10 + i}`;
    if ('link' in p) rels.push(`<Relationship Id="${id}" Type="${IMAGE_REL}" Target="${p.link}" TargetMode="External"/>`);
    else {
      media.push({ name: `word/media/image${i}.png`, data: p.embed });
      rels.push(`<Relationship Id="${id}" Type="${IMAGE_REL}" Target="media/image${i}.png"/>`);
    }
    const blip = 'link' in p ? `<a:blip r:link="${id}"/>` : `<a:blip r:embed="${id}"/>`;
    return (
      `<w:p><w:r><w:drawing><wp:inline><wp:extent cx="1828800" cy="1828800"/><wp:docPr id="${i + 1}" name="图片${i + 1}"/>` +
      '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>' +
      `<pic:nvPicPr><pic:cNvPr id="${i + 1}" name="p${i}.png"/><pic:cNvPicPr/></pic:nvPicPr>` +
      `<pic:blipFill>${blip}<a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
      '<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="1828800" cy="1828800"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>' +
      '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>'
    );
  });
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    `<w:document xmlns:w="${W_NS}" xmlns:r="${R_NS}" xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ` +
    'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
    `<w:body><w:p><w:r><w:t>图片测试</w:t></w:r></w:p>${drawings.join('')}<w:sectPr/></w:body></w:document>`;
  const types =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
    '<Default Extension="png" ContentType="image/png"/>' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';
  const packageRels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    `<Relationship Id="rId1" Type="${R_NS}/officeDocument" Target="word/document.xml"/></Relationships>`;
  const documentRels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    `${rels.join('')}</Relationships>`;
  return zip([
    { name: '[Content_Types].xml', data: Buffer.from(types, 'utf8') },
    { name: '_rels/.rels', data: Buffer.from(packageRels, 'utf8') },
    { name: 'word/document.xml', data: Buffer.from(document, 'utf8') },
    { name: 'word/_rels/document.xml.rels', data: Buffer.from(documentRels, 'utf8') },
    ...media,
  ]);
}

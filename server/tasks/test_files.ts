// Small real files for the conversion tests, made on the fly: a PDF whose text layer holds the given
// lines (Chinese included), and a PNG picture of a text line.

/** A one-page PDF with each line drawn as text; a ToUnicode map makes the text extractable. */
export function makePdf(lines: string[]): Buffer {
  const hex = (s: string) =>
    Array.from(s)
      .map((ch) => {
        const code = ch.codePointAt(0) ?? 0;
        if (code > 0xffff) throw new Error('only BMP characters');
        return code.toString(16).padStart(4, '0');
      })
      .join('');
  // Identity mapping: the glyph id of each character is its UTF-16 code, mapped back to itself.
  const highs = [...new Set(lines.join('').split('').map((c) => c.charCodeAt(0) >> 8))];
  const ranges = highs.map((h) => {
    const b = h.toString(16).padStart(2, '0');
    return `<${b}00> <${b}ff> <${b}00>`;
  });
  const cmap = [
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
  const content = [
    'BT',
    '/F1 14 Tf',
    '16 TL',
    '50 780 Td',
    ...lines.map((l) => `<${hex(l)}> Tj T*`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /NotoSansCJK /Encoding /Identity-H /DescendantFonts [6 0 R] /ToUnicode 7 0 R >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType2 /BaseFont /NotoSansCJK /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /DW 1000 /CIDToGIDMap /Identity >>',
    `<< /Length ${Buffer.byteLength(cmap)} >>\nstream\n${cmap}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'utf8');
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

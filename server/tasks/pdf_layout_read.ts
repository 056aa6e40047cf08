// What a PDF page draws, as the layout reader needs it: text runs with their boxes and fonts, the
// straight lines and thin rectangles (table rulings), and the pictures with their placement and
// pixels. Read with pdf.js (through unpdf) in the reader process. Coordinates are points from the
// page's top-left corner, y downwards.
import type { PDFPageProxy } from 'unpdf/pdfjs';
import { encodePng } from './png';
import { recognisedPage, type ScanPage } from './pdf_page_ocr';
import type { PageContent, Picture, Rule, TextRun } from './pdf_layout_types';

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const apply = (m: Matrix, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

// pdf.js operator numbers (its OPS table) and path drawing codes (its DrawOPS).
const OP = { save: 10, restore: 11, transform: 12, paintFormXObjectBegin: 74, paintFormXObjectEnd: 75, paintImageXObject: 85, paintInlineImageXObject: 86, constructPath: 91 } as const;
const DRAW = { moveTo: 0, lineTo: 1, curveTo: 2, quadraticCurveTo: 3, closePath: 4 } as const;
const PAINT = { stroke: 20, closeStroke: 21, fill: 22, eoFill: 23, fillStroke: 24, eoFillStroke: 25, closeFillStroke: 26, closeEOFillStroke: 27 } as const;
const PAINTS: Set<number> = new Set(Object.values(PAINT));

/** Pictures smaller than this (points) are decoration (bullets, rules drawn as images). */
const MIN_PICTURE = 12;
/** A filled rectangle thinner than this is a line. */
const THIN = 2.5;
/** Pictures beyond this many pixels are scaled down before they go into the document. */
const MAX_PICTURE_PIXELS = 4_000_000;

type ImageData = { width: number; height: number; kind?: number; data?: Uint8Array | Uint8ClampedArray; bitmap?: unknown };

function pictureFrom(img: ImageData | undefined): Buffer | null {
  if (!img?.data || !img.width || !img.height) return null;
  const { width, height } = img;
  const channels = img.kind === 1 ? 1 : img.kind === 2 ? 3 : 4;
  if (img.kind === 1) {
    // One bit per pixel, rows padded to bytes: spread to grey.
    const rowBytes = (width + 7) >> 3;
    const grey = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) grey[y * width + x] = img.data[y * rowBytes + (x >> 3)] & (0x80 >> (x & 7)) ? 255 : 0;
    return encodePng(width, height, 1, grey);
  }
  if (width * height > MAX_PICTURE_PIXELS) {
    const step = Math.ceil(Math.sqrt((width * height) / MAX_PICTURE_PIXELS));
    const w = Math.floor(width / step);
    const h = Math.floor(height / step);
    const small = new Uint8Array(w * h * channels);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) for (let c = 0; c < channels; c++) small[(y * w + x) * channels + c] = img.data[(y * step * width + x * step) * channels + c];
    return encodePng(w, h, channels, small);
  }
  return encodePng(width, height, channels, img.data);
}

/** A picture pdf.js could not decode never arrives: after this long the page goes on without it. */
const PICTURE_WAIT_MS = 5000;

function objectOf(page: PDFPageProxy, id: string): Promise<ImageData | undefined> {
  const store = id.startsWith('g_') ? page.commonObjs : page.objs;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), PICTURE_WAIT_MS);
    try {
      store.get(id, (img: unknown) => {
        clearTimeout(timer);
        resolve(img as ImageData);
      });
    } catch {
      clearTimeout(timer);
      resolve(undefined);
    }
  });
}

/** Edges of a path as axis-aligned segments; curves make it a drawing, not a ruling. */
function pathSegments(path: ArrayLike<number>, m: Matrix, fill: boolean): Rule[] {
  const points: Array<[number, number][]> = [];
  let current: [number, number][] = [];
  for (let i = 0; i < path.length; ) {
    const code = path[i++];
    if (code === DRAW.moveTo) {
      if (current.length) points.push(current);
      current = [apply(m, path[i], path[i + 1])];
      i += 2;
    } else if (code === DRAW.lineTo) {
      current.push(apply(m, path[i], path[i + 1]));
      i += 2;
    } else if (code === DRAW.curveTo) return [];
    else if (code === DRAW.quadraticCurveTo) return [];
    else if (code === DRAW.closePath) {
      if (current.length) current.push(current[0]);
    } else return [];
  }
  if (current.length) points.push(current);
  const out: Rule[] = [];
  for (const poly of points) {
    const xs = poly.map((p) => p[0]);
    const ys = poly.map((p) => p[1]);
    const w = Math.max(...xs) - Math.min(...xs);
    const h = Math.max(...ys) - Math.min(...ys);
    if (fill && (w <= THIN || h <= THIN)) {
      // A thin filled rectangle: its centre line.
      const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      if (w <= THIN && h > THIN) out.push({ x0: (x0 + x1) / 2, x1: (x0 + x1) / 2, y0, y1 });
      else if (h <= THIN && w > THIN) out.push({ x0, x1, y0: (y0 + y1) / 2, y1: (y0 + y1) / 2 });
      continue;
    }
    if (fill) continue;
    for (let k = 1; k < poly.length; k++) {
      const [a, b] = [poly[k - 1], poly[k]];
      if (Math.abs(a[0] - b[0]) < 0.5 || Math.abs(a[1] - b[1]) < 0.5) {
        out.push({ x0: Math.min(a[0], b[0]), x1: Math.max(a[0], b[0]), y0: Math.min(a[1], b[1]), y1: Math.max(a[1], b[1]) });
      }
    }
  }
  return out.filter((r) => r.x1 - r.x0 > 1 || r.y1 - r.y0 > 1);
}

type FontInfo = { name?: string; bold?: boolean; italic?: boolean; black?: boolean };

// Characters of fonts without a Unicode map come out in the private use area or as controls.
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const UNMAPPED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ue000-\uf8ff\ufffd]/g;

/** Everything the layout reader uses from one page. */
/** What one page draws; `scan`, the page's recognised lines when it has no text layer. */
export async function readPage(page: PDFPageProxy, scan?: ScanPage): Promise<PageContent> {
  const view = page.getViewport({ scale: 1 });
  // The viewport's transform maps PDF space to the top-left, y-down page (rotation included).
  const base = view.transform as Matrix;
  const ops = await page.getOperatorList();
  const rules: Rule[] = [];
  const pending: Array<Promise<Picture | null>> = [];
  let ctm: Matrix = base;
  const stack: Matrix[] = [];
  for (let i = 0; i < ops.fnArray.length; i++) {
    const fn = ops.fnArray[i];
    const args = ops.argsArray[i] as unknown[];
    if (fn === OP.save) stack.push(ctm);
    else if (fn === OP.restore) ctm = stack.pop() ?? base;
    else if (fn === OP.transform) ctm = multiply(ctm, args as Matrix);
    else if (fn === OP.paintFormXObjectBegin) {
      stack.push(ctm);
      const matrix = args[0] as Matrix | null;
      if (matrix) ctm = multiply(ctm, matrix);
    } else if (fn === OP.paintFormXObjectEnd) ctm = stack.pop() ?? base;
    else if (fn === OP.constructPath) {
      const paint = args[0] as number;
      const path = (args[1] as ArrayLike<number>[] | null)?.[0];
      if (!path || !PAINTS.has(paint)) continue;
      const fill = paint === PAINT.fill || paint === PAINT.eoFill;
      rules.push(...pathSegments(path, ctm, fill));
    } else if (fn === OP.paintImageXObject || fn === OP.paintInlineImageXObject) {
      const [p0, p1] = [apply(ctm, 0, 0), apply(ctm, 1, 1)];
      const box = { x: Math.min(p0[0], p1[0]), y: Math.min(p0[1], p1[1]), width: Math.abs(p1[0] - p0[0]), height: Math.abs(p1[1] - p0[1]) };
      if (box.width < MIN_PICTURE || box.height < MIN_PICTURE) continue;
      const source = fn === OP.paintImageXObject ? objectOf(page, args[0] as string) : Promise.resolve(args[0] as ImageData);
      pending.push(source.then((img) => {
        const png = pictureFrom(img);
        return png ? { ...box, png } : null;
      }));
    }
  }
  const pictures = (await Promise.all(pending)).filter((p): p is Picture => p !== null);

  const content = await page.getTextContent();
  const fonts = new Map<string, FontInfo>();
  const fontOf = (id: string): FontInfo => {
    let f = fonts.get(id);
    if (!f) {
      try {
        f = (page.commonObjs.has(id) ? page.commonObjs.get(id) : {}) as FontInfo;
      } catch {
        f = {};
      }
      fonts.set(id, f);
    }
    return f;
  };
  const runs: TextRun[] = [];
  for (const item of content.items) {
    if (!('str' in item)) continue;
    const text = item.str.replace(UNMAPPED, '');
    if (text.trim().length === 0) continue;
    const t = multiply(base, item.transform as Matrix);
    const size = Math.hypot(t[2], t[3]);
    // Only horizontal text takes part in the flow; vertical runs are rare in office output.
    if (size <= 0 || Math.abs(t[1]) > 0.01 * size) continue;
    const style = content.styles[item.fontName];
    const ascent = style?.ascent && style.ascent > 0 && style.ascent < 1.5 ? style.ascent : 0.88;
    const info = fontOf(item.fontName);
    const name = (info.name ?? style?.fontFamily ?? '').replace(/^[A-Z]{6}\+/, '');
    runs.push({
      text,
      x: t[4],
      y: t[5] - size * ascent,
      width: item.width,
      size,
      font: name,
      bold: Boolean(info.bold || info.black) || /bold|black|heavy|semibold|demibold|medium|粗|黑体/i.test(name),
      italic: Boolean(info.italic) || /italic|oblique/i.test(name),
    });
  }
  if (runs.length === 0 && scan) return recognisedPage(scan, view.width, view.height, pictures);
  return { width: view.width, height: view.height, runs, rules, pictures };
}

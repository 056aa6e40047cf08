// The text layer of a PDF, page by page, read with pdf.js (through unpdf). The reader process
// (pdf_reader.ts) runs this under limits; tests use it directly on small files.
import './node_compat';
import { readPage } from './pdf_layout_read';
import type { PageContent } from './pdf_layout_types';
import type { ScanPages } from './pdf_page_ocr';

/** Exit status of the reader process (pdf_reader.ts) besides 0. */
export const READER_EXIT = { unreadable: 3, pages: 4, output: 5, password: 6 } as const;

export class PdfLimitError extends Error {
  constructor(readonly kind: 'pages' | 'output') {
    super(kind);
  }
}

export interface PdfLimits {
  /** Documents with more pages are refused before any page is read. */
  maxPages: number;
  /** Reading stops once the pages' text passes this many bytes (UTF-8). */
  maxBytes: number;
}

const NO_LIMITS: PdfLimits = { maxPages: Number.POSITIVE_INFINITY, maxBytes: Number.POSITIVE_INFINITY };

type TextItem = { str?: string; hasEOL?: boolean };

async function openPdf(pdf: Uint8Array, fontNames = false) {
  const { getDocumentProxy } = await import('unpdf');
  // pdf.js takes the bytes over (their buffer is detached): it gets a copy, the caller keeps its own.
  // Font names (for the layout) are kept only when asked: they cost memory on every font.
  return getDocumentProxy(new Uint8Array(pdf), { verbosity: 0, fontExtraProperties: fontNames });
}

/** The number of pages; throws when the file is not a readable PDF. */
export async function pdfPageCount(pdf: Uint8Array): Promise<number> {
  const doc = await openPdf(pdf);
  try {
    return doc.numPages;
  } finally {
    await doc.loadingTask.destroy().catch(() => undefined);
  }
}

/**
 * Text of every page, lines as the PDF marks them. Throws PdfLimitError past a limit (checked
 * while a page's text streams in, so one huge page stops early too), anything else when unreadable.
 */
export async function pdfPages(pdf: Uint8Array, limits: PdfLimits = NO_LIMITS): Promise<string[]> {
  const doc = await openPdf(pdf);
  try {
    if (doc.numPages > limits.maxPages) throw new PdfLimitError('pages');
    const pages: string[] = [];
    let bytes = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const reader = page.streamTextContent().getReader();
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const item of (value as { items: TextItem[] }).items) {
          if (item.str == null) continue;
          const piece = item.str + (item.hasEOL ? '\n' : '');
          bytes += Buffer.byteLength(piece, 'utf8');
          text += piece;
        }
        if (bytes > limits.maxBytes) {
          reader.cancel().catch(() => undefined);
          throw new PdfLimitError('output');
        }
      }
      pages.push(text.replace(/\r\n?/g, '\n').trimEnd());
      page.cleanup();
    }
    return pages;
  } finally {
    // Not awaited: after a cancelled read pdf.js never settles it.
    doc.loadingTask.destroy().catch(() => undefined);
  }
}

/**
 * What every page draws (text runs, rulings, pictures), for the layout reader. Limits as for
 * pdfPages; the text counted is that of the runs. `scans`: the recognised lines of pages that have
 * no text layer, by page number.
 */
export async function pdfContents(pdf: Uint8Array, limits: PdfLimits = NO_LIMITS, scans: ScanPages = {}): Promise<PageContent[]> {
  const doc = await openPdf(pdf, true);
  try {
    if (doc.numPages > limits.maxPages) throw new PdfLimitError('pages');
    const pages: PageContent[] = [];
    let bytes = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await readPage(page, scans[String(n)]);
      bytes += content.runs.reduce((sum, r) => sum + Buffer.byteLength(r.text, 'utf8'), 0) + content.pictures.reduce((sum, p) => sum + p.png.length, 0);
      if (bytes > limits.maxBytes) throw new PdfLimitError('output');
      pages.push(content);
      page.cleanup();
    }
    return pages;
  } finally {
    doc.loadingTask.destroy().catch(() => undefined);
  }
}

/** The text file of a PDF: the byte-order mark lets older Windows editors pick UTF-8. */
export function textFile(text: string): string {
  const t = text.trim();
  return t.length === 0 ? '' : `\uFEFF${t}\n`;
}

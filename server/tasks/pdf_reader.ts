// A process of its own for reading PDFs (started by convert.ts under a memory and a time limit), so
// a hostile file can stall or bloat only this process, never the server. Usage:
//   pdf_reader <count|txt|docx|xlsx> <input.pdf> <output> <max pages> <max output bytes> [scan.json]
// scan.json holds the recognised lines of pages without a text layer (see pdf_page_ocr.ts).
// Exit status: 0 done (count: the page count on stdout; no output file when the PDF has no text),
// 3 unreadable, 4 too many pages, 5 too much text, 6 password protected.
import { readFile, writeFile } from 'node:fs/promises';
import { layoutDocument, layoutText } from './pdf_layout';
import type { ScanPages } from './pdf_page_ocr';
import { pdfContents, PdfLimitError, pdfPageCount, READER_EXIT, textFile } from './pdf_text';

async function main(argv: string[]): Promise<number> {
  const [mode, input, output, maxPagesText, maxBytesText, scanFile] = argv;
  const limits = { maxPages: Number(maxPagesText), maxBytes: Number(maxBytesText) };
  const pdf = new Uint8Array(await readFile(input));
  try {
    if (mode === 'count') {
      const pages = await pdfPageCount(pdf);
      process.stdout.write(`${pages}\n`);
      return pages > limits.maxPages ? READER_EXIT.pages : 0;
    }
    const scans = scanFile ? (JSON.parse(await readFile(scanFile, 'utf8')) as ScanPages) : {};
    const pages = await pdfContents(pdf, limits, scans);
    // No text layer anywhere (a scan that recognition could not read): nothing to give back.
    if (pages.every((p) => p.runs.length === 0)) return 0;
    const doc = layoutDocument(pages);
    // Each writer is loaded only when asked for: the spreadsheet library alone takes a tenth of a second.
    const result =
      mode === 'docx'
        ? await (await import('./pdf_docx')).layoutToDocx(doc)
        : mode === 'xlsx'
          ? await (await import('./pdf_xlsx')).layoutToXlsx(doc)
          : Buffer.from(textFile(layoutText(doc)), 'utf8');
    if (result.length > limits.maxBytes) return READER_EXIT.output;
    await writeFile(output, result);
    return 0;
  } catch (err) {
    if (err instanceof PdfLimitError) return READER_EXIT[err.kind];
    if ((err as { name?: string } | null)?.name === 'PasswordException') return READER_EXIT.password;
    return READER_EXIT.unreadable;
  }
}

if (process.argv[1] && /pdf_reader\.[cm]?[jt]s$/.test(process.argv[1])) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    () => process.exit(READER_EXIT.unreadable),
  );
}

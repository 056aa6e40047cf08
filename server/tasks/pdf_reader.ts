// A process of its own for reading PDFs (started by pdf.ts under a memory and a time limit), so a
// hostile file can stall or bloat only this process, never the server. Usage:
//   pdf_reader <count|txt|csv> <input.pdf> <output> <max pages> <max output bytes>
// Exit status: 0 done (count: the page count on stdout), 3 unreadable, 4 too many pages, 5 too much text.
import { readFile, writeFile } from 'node:fs/promises';
import { pagesToCsv, pagesToText, PdfLimitError, pdfPageCount, pdfPages, READER_EXIT } from './pdf_text';

async function main(argv: string[]): Promise<number> {
  const [mode, input, output, maxPagesText, maxBytesText] = argv;
  const limits = { maxPages: Number(maxPagesText), maxBytes: Number(maxBytesText) };
  const pdf = new Uint8Array(await readFile(input));
  try {
    if (mode === 'count') {
      const pages = await pdfPageCount(pdf);
      process.stdout.write(`${pages}\n`);
      return pages > limits.maxPages ? READER_EXIT.pages : 0;
    }
    const pages = await pdfPages(pdf, limits);
    const result = mode === 'csv' ? pagesToCsv(pages) : pagesToText(pages);
    if (Buffer.byteLength(result, 'utf8') > limits.maxBytes) return READER_EXIT.output;
    await writeFile(output, result, 'utf8');
    return 0;
  } catch (err) {
    if (err instanceof PdfLimitError) return READER_EXIT[err.kind];
    return READER_EXIT.unreadable;
  }
}

if (process.argv[1] && /pdf_reader\.[cm]?[jt]s$/.test(process.argv[1])) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    () => process.exit(READER_EXIT.unreadable),
  );
}

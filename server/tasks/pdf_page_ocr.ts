// Pages without a text layer (scans) get their text from recognition: the runs it finds, placed on
// the page like those of a text layer, so the same layout reader turns them into paragraphs and
// tables. Recognition is not wired in yet: such a page gives no text.
import type { PDFPageProxy } from 'unpdf/pdfjs';
import type { TextRun } from './pdf_layout_types';

/** The text lines recognised on a page (points from the top-left corner); none for now. */
export async function recognisePage(_page: PDFPageProxy, _width: number, _height: number): Promise<TextRun[]> {
  return [];
}

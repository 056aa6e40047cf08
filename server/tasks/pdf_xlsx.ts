// The Excel file of a read-back PDF layout: each table as a block of cells with its merges, the text
// around the tables as rows of one cell, in reading order.
import ExcelJS from 'exceljs';
import { paragraphText } from './pdf_layout';
import type { LayoutDoc } from './pdf_layout_types';

const THIN = { style: 'thin' as const };

export async function layoutToXlsx(doc: LayoutDoc): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sheet1');
  const widths: number[] = [];
  const fit = (col: number, text: string) => {
    // Column width in characters; a Chinese character takes two.
    const chars = [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0xff ? 2 : 1), 0);
    widths[col] = Math.min(60, Math.max(widths[col] ?? 8, chars + 2));
  };
  let row = 1;
  let lastWasTable = false;
  for (const b of doc.blocks) {
    if (b.kind === 'paragraph') {
      if (lastWasTable) row++;
      sheet.getCell(row, 1).value = paragraphText(b);
      if (b.heading) sheet.getCell(row, 1).font = { bold: true, size: Math.min(18, 11 + (4 - Math.min(3, b.heading)) * 2) };
      row++;
      lastWasTable = false;
    } else if (b.kind === 'table') {
      if (row > 1) row++;
      for (const c of b.cells) {
        const text = c.paragraphs.map((p) => p.map((s) => s.text).join('')).join('\n');
        const cell = sheet.getCell(row + c.row, 1 + c.col);
        // Numbers stay numbers, so the sheet can sum them.
        cell.value = /^-?\d{1,15}(\.\d+)?$/.test(text) && !/^0\d/.test(text) ? Number(text) : text;
        if (text.includes('\n')) cell.alignment = { wrapText: true, vertical: 'middle' };
        if (c.rowSpan > 1 || c.colSpan > 1) sheet.mergeCells(row + c.row, 1 + c.col, row + c.row + c.rowSpan - 1, c.col + c.colSpan);
        if (c.colSpan === 1) fit(c.col + 1, text);
      }
      if (b.ruled) {
        for (let r = 0; r < b.rows; r++) for (let k = 0; k < b.cols; k++) sheet.getCell(row + r, 1 + k).border = { top: THIN, left: THIN, bottom: THIN, right: THIN };
      }
      row += b.rows;
      lastWasTable = true;
    }
  }
  widths.forEach((w, i) => {
    if (w) sheet.getColumn(i).width = w;
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

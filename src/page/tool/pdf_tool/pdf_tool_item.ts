// The file formats of the conversion tools, for display and for checking a picked file.
import { ToolType } from '@/model/enum/tool_type';
import { IconFont } from '@/res/icons';
import { UiColors } from '@/res/colors';

export class PdfToolItem {
  constructor(
    /** Code point of the format's glyph in the icon font. */
    readonly icon: number,
    readonly colour: string,
    /** Design units. */
    readonly size: number,
    readonly name: string,
    /** Lower case, without the dot; the first is the one sent as a conversion target. */
    readonly extensions: readonly string[],
  ) {}
}

const ICON_SIZE = 50;

export const PdfToolFormats = {
  pdf: new PdfToolItem(IconFont.pdf, UiColors.deepOrange, ICON_SIZE, 'PDF', ['pdf']),
  word: new PdfToolItem(IconFont.word, UiColors.formatBlue, ICON_SIZE, 'WORD', ['doc', 'docx']),
  wordTarget: new PdfToolItem(IconFont.word, UiColors.formatBlue, ICON_SIZE, 'WORD', ['docx']),
  excel: new PdfToolItem(IconFont.excel, UiColors.formatGreen, ICON_SIZE, 'EXCEL', ['xls', 'xlsx']),
  ppt: new PdfToolItem(IconFont.ppt, UiColors.deepOrange, ICON_SIZE, 'PPT', ['ppt', 'pptx']),
  txt: new PdfToolItem(IconFont.txt, UiColors.formatBlue, ICON_SIZE, 'TXT', ['txt']),
} as const;

/** What a tool converts from and to; any other type is PDF to text. */
export function formatsOf(type: ToolType | undefined): { from: PdfToolItem; to: PdfToolItem } {
  const f = PdfToolFormats;
  switch (type) {
    case ToolType.pdf_to_word:
      return { from: f.pdf, to: f.wordTarget };
    case ToolType.pdf_to_ppt:
      return { from: f.pdf, to: f.ppt };
    case ToolType.pdf_to_excel:
      return { from: f.pdf, to: f.excel };
    case ToolType.word_to_pdf:
      return { from: f.word, to: f.pdf };
    case ToolType.excel_to_pdf:
      return { from: f.excel, to: f.pdf };
    case ToolType.ppt_to_pdf:
      return { from: f.ppt, to: f.pdf };
    default:
      return { from: f.pdf, to: f.txt };
  }
}

/** The text after the last dot of a file name, exactly as written ("" when there is none). */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? fileName.slice(dot + 1) : '';
}

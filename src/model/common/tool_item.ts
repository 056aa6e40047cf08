// One practical tool: what the tool grid shows and what the conversion page is opened with.
import { isJsonObject } from '@/model/model_helper';
import { ToolType, toolTypeOf } from '@/model/enum/tool_type';

export class ToolItem {
  constructor(
    readonly name: string,
    readonly toolType: ToolType,
    /** Asset path of the tool's picture. */
    readonly icon: string,
  ) {}

  /** The fixed practical tools, in display order. */
  static readonly practicalTools: readonly ToolItem[] = Object.freeze([
    new ToolItem('PDF转WORD', ToolType.pdf_to_word, 'assets/images/img/tool_pdf_to_word.png'),
    new ToolItem('PDF转PPT', ToolType.pdf_to_ppt, 'assets/images/img/tool_pdf_to_ppt.png'),
    new ToolItem('PDF转EXCEL', ToolType.pdf_to_excel, 'assets/images/img/tool_pdf_to_excel.png'),
    new ToolItem('PDF转TXT', ToolType.pdf_to_txt, 'assets/images/img/tool_pdf_to_txt.png'),
    new ToolItem('WORD转PDF', ToolType.word_to_pdf, 'assets/images/img/tool_word_to_pdf.png'),
    new ToolItem('EXCEL转PDF', ToolType.excel_to_pdf, 'assets/images/img/tool_excel_to_pdf.png'),
    new ToolItem('PPT转PDF', ToolType.ppt_to_pdf, 'assets/images/img/tool_ppt_to_pdf.png'),
    new ToolItem('图片提取文字', ToolType.img_to_text, 'assets/images/img/tool_img_to_text.png'),
  ]);

  /**
   * A route argument read as a tool item: the item itself, or a plain record with "name" and
   * "toolType" (index or value name). Undefined when it is neither.
   */
  static fromArgument(arg: unknown): ToolItem | undefined {
    if (arg instanceof ToolItem) return arg;
    if (!isJsonObject(arg)) return undefined;
    const toolType = toolTypeOf(arg.toolType);
    if (toolType === undefined || typeof arg.name !== 'string') return undefined;
    return new ToolItem(arg.name, toolType, typeof arg.icon === 'string' ? arg.icon : '');
  }
}

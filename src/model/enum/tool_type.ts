// The practical tools. The order is part of the contract: the conversion page derives its source
// and target formats from a tool's index.
export enum ToolType {
  pdf_to_word = 0,
  pdf_to_ppt = 1,
  pdf_to_excel = 2,
  pdf_to_txt = 3,
  word_to_pdf = 4,
  excel_to_pdf = 5,
  ppt_to_pdf = 6,
  img_to_text = 7,
}

/** The tool type for an index or a value name; undefined for anything else. */
export function toolTypeOf(value: unknown): ToolType | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && ToolType[value] !== undefined ? (value as ToolType) : undefined;
  if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(ToolType, value)) {
    const v = (ToolType as unknown as Record<string, unknown>)[value];
    return typeof v === 'number' ? (v as ToolType) : undefined;
  }
  return undefined;
}

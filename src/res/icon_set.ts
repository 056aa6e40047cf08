// The drawings behind the app's glyphs (the standard set's and the app's own), in a module of their
// own so that they load after the first screen (see icons.ts). Glyphs the first screen shows stay there.
export {
  CloseCircleFill,
  CloseOutline,
  DownlandOutline,
  DownOutline,
  FileOutline,
  LeftOutline,
  LoopOutline,
  MessageOutline,
  PhoneFill,
  RedoOutline,
  SearchOutline,
  StarFill,
  StarOutline,
  UpOutline,
  CheckOutline,
  CheckCircleOutline,
  ExclamationCircleOutline,
} from 'antd-mobile-icons';
export { WechatGlyph, MomentsGlyph, WindowsGlyph, MacGlyph, PdfGlyph, WordGlyph, ExcelGlyph, PptGlyph, TxtGlyph } from './icon_glyphs';

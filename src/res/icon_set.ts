// The drawings of the standard icon set that the app's glyphs map to, in a module of their own so
// that they load after the first screen (see icons.ts). Glyphs the first screen shows stay there.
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
} from 'antd-mobile-icons';

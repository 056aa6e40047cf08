export { UiDimens } from './ui_dimens';
export { UiGaps } from './ui_gaps';
export { SizeUnit } from './size_unit';
export { UiTextStyles, type UiTextStyle } from './ui_text_styles';
export { UiDecorations } from './ui_decorations';
export { UiButtonStyle } from './ui_button_style';

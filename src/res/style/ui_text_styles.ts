// Text styles by name: colour, size (UiDimens.fontSpN) and weight; line height is the font size.
import { ThemeConfig } from '@/common/app_theme';
import { UiColors } from '@/res/colors';
import { UiDimens } from './ui_dimens';
import { defineCatalogue } from './catalogue';

/**
 * The plain object each factory made by style() returns; all four fields are required, so a
 * consumer never has to fill in a default.
 */
export interface UiTextStyle {
  color: string;
  fontSize: number;
  /**
   * A closed set: 400 is what style() falls back to, 500 goes with the Medium names and 600 with
   * the Bold ones. Any other weight fails to compile until it is added here.
   */
  fontWeight: 400 | 500 | 600;
  /**
   * A bare multiplier of fontSize, not a length: 1 makes the line box exactly as tall as the font
   * size.
   */
  lineHeight: number;
}

/**
 * Expands to the literal keys 'fontSp10' to 'fontSp30' for the listed sizes only. A new size has
 * to be added here and exist as a number in UiDimens, or style() does not compile.
 */
type FontKey = `fontSp${10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 20 | 24 | 30}`;

/**
 * Returns a factory, not a style: the colour and UiDimens[size] are read when the factory runs,
 * not when this module loads. For example, style(black, 'fontSp15', 600) later yields textBlack's
 * colour, UiDimens.fontSp15, weight 600 and line height 1.
 */
function style(color: () => string, size: FontKey, fontWeight: UiTextStyle['fontWeight'] = 400) {
  return (): UiTextStyle => ({ color: color(), fontSize: UiDimens[size], fontWeight, lineHeight: 1 });
}

/**
 * The colours are wrapped in functions because style() calls them late; passing UiColors.textBlack
 * itself would read it while the module loads.
 */
const black = () => UiColors.textBlack;
const white = () => UiColors.white;
const c646464 = () => UiColors.text646464;
// Read from the theme at first use; the theme itself is fixed for the run.
const theme = () => ThemeConfig.primaryColor;
const blue = () => UiColors.textBlue;
const red = () => UiColors.textRed;
const hint = () => UiColors.hint;
const faint = () => UiColors.faintText;

/**
 * The number in an entry's name matches its fontSp key. headTextStyle carries neither size nor
 * weight in its name: it is 17 at weight 500.
 */
export const UiTextStyles = defineCatalogue({
  textBlack11Style: style(black, 'fontSp11'),
  textBlack12Style: style(black, 'fontSp12'),
  textBlack13Style: style(black, 'fontSp13'),
  textBlack14Style: style(black, 'fontSp14'),
  textBlack14MediumStyle: style(black, 'fontSp14', 500),
  textBlack15Style: style(black, 'fontSp15'),
  textBlack15MediumStyle: style(black, 'fontSp15', 500),
  textBlack15BoldStyle: style(black, 'fontSp15', 600),
  textBlack16MediumStyle: style(black, 'fontSp16', 500),
  textBlack18Style: style(black, 'fontSp18'),
  textBlack18MediumStyle: style(black, 'fontSp18', 500),
  textBlack24MediumStyle: style(black, 'fontSp24', 500),
  // Medium although the name says nothing: the big numbers are meant to stand out.
  textBlack30Style: style(black, 'fontSp30', 500),

  textWhite10Style: style(white, 'fontSp10'),
  textWhite10MediumStyle: style(white, 'fontSp10', 500),
  textWhite12Style: style(white, 'fontSp12'),
  textWhite14Style: style(white, 'fontSp14'),
  textWhite14MediumStyle: style(white, 'fontSp14', 500),
  textWhite15Style: style(white, 'fontSp15'),
  textWhite15MediumStyle: style(white, 'fontSp15', 500),
  textWhite16Style: style(white, 'fontSp16'),
  textWhite16MediumStyle: style(white, 'fontSp16', 500),
  textWhite18MediumStyle: style(white, 'fontSp18', 500),
  textWhite20MediumStyle: style(white, 'fontSp20', 500),

  text646464And11Style: style(c646464, 'fontSp11'),
  text646464And12Style: style(c646464, 'fontSp12'),
  text646464And13Style: style(c646464, 'fontSp13'),
  text646464And14Style: style(c646464, 'fontSp14'),
  text646464And16Style: style(c646464, 'fontSp16'),

  textTheme13Style: style(theme, 'fontSp13'),
  textTheme14Style: style(theme, 'fontSp14'),
  textTheme14MediumStyle: style(theme, 'fontSp14', 500),
  textTheme16Style: style(theme, 'fontSp16'),
  textTheme18MediumStyle: style(theme, 'fontSp18', 500),
  textTheme20BoldStyle: style(theme, 'fontSp20', 600),

  textBlue12Style: style(blue, 'fontSp12'),
  textRed12Style: style(red, 'fontSp12'),

  hint11Style: style(hint, 'fontSp11'),
  hint12Style: style(hint, 'fontSp12'),
  hint13Style: style(hint, 'fontSp13'),
  hint14Style: style(hint, 'fontSp14'),

  textFaint16: style(faint, 'fontSp16'),

  /** Title-bar titles. */
  headTextStyle: style(black, 'fontSp17', 500),
  agreementTextStyle: style(() => UiColors.agreementText, 'fontSp13'),
  agreementTextBlueStyle: style(() => UiColors.agreementBlue, 'fontSp13'),
});

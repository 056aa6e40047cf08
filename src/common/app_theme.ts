// The app theme, made once from the session's theme colour; a colour change applies at the next start.
// Start-up hands the colour in (`setThemeColor`), so the style catalogue that reads the theme does
// not reach up to the session.
import { installStyleOnce } from '@/res/style/install_style';
import { UiColors, withOpacity, type ThemeSwatch } from '@/res/colors';

export interface ThemeData {
  swatch: ThemeSwatch;
  primaryColor: string;
  secondaryColor: string;
  errorColor: string;
  /** Tap feedback (ink splash and highlight). */
  splashColor: string;
  hintColor: string;
  cursorColor: string;
  selectionColor: string;
  checkboxBorderColor: string;
}

function buildTheme(swatch: ThemeSwatch): ThemeData {
  const c = swatch.primary;
  return {
    swatch,
    primaryColor: c,
    secondaryColor: c,
    errorColor: '#ff0000',
    // 0x0F4F80FF taken at alpha 50.
    splashColor: withOpacity('#4f80ff', 50 / 255),
    // Placeholders: the catalogue's hint, which keeps 4.5 : 1 (black at alpha 90 gave 2.5 : 1).
    hintColor: UiColors.hint,
    cursorColor: c,
    selectionColor: withOpacity(c, 60 / 255),
    checkboxBorderColor: '#959595',
  };
}

// Until start-up says otherwise (tests, a view drawn before start-up): the app's own blue.
let swatch: ThemeSwatch = UiColors.themeColorSupport[0].color;
let built: ThemeData | null = null;

export class ThemeConfig {
  /** The theme, computed on first use from the colour start-up handed in, and kept for the run. */
  static get themeData(): ThemeData {
    built ??= buildTheme(swatch);
    return built;
  }

  /** Start-up: the session's theme colour (`GlobalBloc.themeColor`), before the first frame. */
  static setThemeColor(color: ThemeSwatch): void {
    swatch = color;
    built = null;
  }

  static get primaryColor(): string {
    return ThemeConfig.themeData.primaryColor;
  }

  /** Builds a theme from a swatch without keeping it. */
  static build(swatch: ThemeSwatch): ThemeData {
    return buildTheme(swatch);
  }

  /** CSS custom properties for the app frame: antd-mobile's `--adm-*` and our own `--pagora-*`. */
  static cssVariables(theme: ThemeData = ThemeConfig.themeData): Record<string, string> {
    const vars: Record<string, string> = {
      '--adm-color-primary': theme.primaryColor,
      '--adm-color-danger': theme.errorColor,
      '--adm-color-text': UiColors.textBlack,
      '--adm-color-weak': UiColors.text646464,
      '--adm-color-light': UiColors.hint,
      '--adm-color-border': UiColors.lightDivider,
      '--adm-color-background': UiColors.white,
      '--adm-font-family': 'inherit',
      '--pagora-primary': theme.primaryColor,
      '--pagora-splash': theme.splashColor,
      '--pagora-hint': theme.hintColor,
      '--pagora-selection': theme.selectionColor,
      '--pagora-cursor': theme.cursorColor,
      '--pagora-checkbox-border': theme.checkboxBorderColor,
      caretColor: theme.cursorColor,
    };
    for (const [k, v] of Object.entries(theme.swatch.shades)) vars[`--pagora-primary-${k}`] = v;
    return vars;
  }

  /** Rules that inline styles cannot express (selection, placeholders, check boxes); installed once. */
  static globalCss(theme: ThemeData = ThemeConfig.themeData): string {
    return [
      `::selection { background: ${theme.selectionColor}; }`,
      `input::placeholder, textarea::placeholder { color: ${theme.hintColor}; }`,
      `input, textarea { caret-color: ${theme.cursorColor}; border: none; outline: none; background: transparent; }`,
      `.adm-checkbox .adm-checkbox-icon { border-width: 1px; border-color: ${theme.checkboxBorderColor}; }`,
      `.adm-checkbox.adm-checkbox-checked .adm-checkbox-icon { color: #ffffff; }`,
    ].join('\n');
  }

  /** Installs the global rules once per document (views call it freely). */
  static ensureGlobalStyle(): void {
    installStyleOnce('pagora-theme', () => ThemeConfig.globalCss());
  }

  /** Forgets the kept theme and colour (tests only). */
  static resetForTests(): void {
    swatch = UiColors.themeColorSupport[0].color;
    built = null;
  }
}

/*
 * Checks that sizes follow the frame, that styles carry the expected colours and weights, and that
 * the theme colour is settled at start-up. The styles, the Get registry, ThemeConfig and
 * ScreenUtil are state shared by the whole module, so each test begins from a reset registry and
 * theme and a 375 x 734 frame. Tests that need a stored theme index build a session first; the
 * others run without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { Get } from '@/platform/get';
import { createMemoryKeyValueStore } from '@/platform/storage';
import { SpService } from '@/common/service/sp_service';
import { GlobalBloc } from '@/common/global/global_bloc';
import { ThemeConfig } from '@/common/app_theme';
import { ScreenUtil } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { SizeUnit, UiButtonStyle, UiDecorations, UiDimens, UiTextStyles } from '.';

/**
 * Follows the start-up order: the storage service is initialised and registered before the bloc is
 * built on it, and only then is the bloc's colour handed to ThemeConfig. With no index the store
 * starts empty, as on a first run.
 */
async function startSession(themeIndex?: number): Promise<GlobalBloc> {
  const sp = new SpService(createMemoryKeyValueStore(themeIndex === undefined ? [] : [['kThemeColorIndex', themeIndex]]));
  await sp.init();
  Get.put(sp);
  const bloc = Get.put(new GlobalBloc(sp));
  // As start-up does.
  ThemeConfig.setThemeColor(bloc.themeColor);
  return bloc;
}

beforeEach(() => {
  Get.reset();
  ThemeConfig.resetForTests();
  // At this frame size one design unit is one pixel, so expected sizes can be written as design
  // values.
  ScreenUtil.configure(375, 734);
});
afterEach(() => {
  Get.reset();
  ThemeConfig.resetForTests();
  ScreenUtil.configure(375, 734);
});

describe('UiDimens', () => {
  it.each([
    ['gapDp0_5', 0.5],
    ['gapDp10', 10],
    ['gapDp298', 298],
    ['fontSp11', 11],
    ['fontSp30', 30],
  ] as const)('%s is %d design units', (name, n) => {
    // Twice the base width, so 10 design units come out as 20.
    ScreenUtil.configure(750, 1468);
    expect(UiDimens[name]).toBeCloseTo(n * 2, 10);
  });

  it('SizeUnit.dialogHeight follows the frame height, the rest the width', () => {
    // Only the height is doubled: 150 becomes 150 * 1468 / 734 = 300, while the width-based 30
    // stays 30.
    ScreenUtil.configure(375, 1468);
    expect(SizeUnit.dialogHeight).toBeCloseTo(300, 10);
    expect(SizeUnit.titleLeadingWidth).toBeCloseTo(30, 10);
  });
});

describe('UiTextStyles', () => {
  it.each([
    ['textBlack30Style', UiColors.textBlack, 30, 500],
    ['textBlack18Style', UiColors.textBlack, 18, 400],
    ['textBlack15BoldStyle', UiColors.textBlack, 15, 600],
    ['textWhite20MediumStyle', '#ffffff', 20, 500],
    ['text646464And13Style', '#646464', 13, 400],
    ['hint12Style', '#6f6f6f', 12, 400],
    ['textFaint16', '#646468', 16, 400],
    ['headTextStyle', '#333333', 17, 500],
    ['agreementTextBlueStyle', '#366dc9', 13, 400],
    ['textRed12Style', '#d40000', 12, 400],
  ] as const)('%s: colour %s, size %d, weight %d, line height 1', (name, color, size, weight) => {
    expect(UiTextStyles[name]).toEqual({ color, fontSize: size, fontWeight: weight, lineHeight: 1 });
  });

  it('takes the session theme colour at first use and keeps it when the colour changes', async () => {
    const bloc = await startSession(3); // 毁灭之红
    const red = UiColors.themeColorSupport[3].color.primary;
    expect(UiTextStyles.textTheme14MediumStyle.color).toBe(red);
    // Index 6 is the green swatch. The button style is first read in this test after the change
    // and is still red, so it follows the colour set at start-up, not the bloc's current one.
    runInAction(() => {
      bloc.state.themeColor = UiColors.themeColorSupport[6].color;
    });
    expect(UiTextStyles.textTheme14MediumStyle.color).toBe(red);
    expect(UiButtonStyle.themeButtonStyle.background).toBe(red);
  });
});

describe('UiDecorations and UiButtonStyle', () => {
  it('scale radii and thin borders with the frame', () => {
    ScreenUtil.configure(750, 1468);
    expect(UiDecorations.whiteShadow.borderRadius).toBe(16);
    // An alpha byte of 0x0f is 15 / 255 = 0.0588, which argb rounds to 0.059.
    expect(UiDecorations.whiteShadow.border).toBe('1px solid rgba(51, 51, 51, 0.059)');
    expect(UiDecorations.whiteRoundTop16).toMatchObject({ borderTopLeftRadius: 32, borderTopRightRadius: 32 });
    // toMatchObject ignores extra properties, so the square bottom corners need a check of their
    // own.
    expect(UiDecorations.whiteRoundTop16.borderBottomLeftRadius).toBeUndefined();
    // one logical pixel stays one pixel
    expect(UiDecorations.grayOutLine646464Border.border).toBe('1px solid #646464');
  });

  it('light variants use the waiting colour', () => {
    expect(UiButtonStyle.themeLightButtonCircleStyle).toMatchObject({ background: '#6e92f6', color: '#ffffff', padding: 0 });
    expect(UiButtonStyle.outlinedButton646464).toMatchObject({ color: '#646464', border: '1px solid #646464', padding: '9px 10px' });
  });
});

describe('ThemeConfig', () => {
  it('uses the app blue without a session, and the stored swatch with one', async () => {
    expect(ThemeConfig.themeData.primaryColor).toBe('#416ad2');
    // Puts ThemeConfig back to its starting state, so the second half begins like a new run.
    ThemeConfig.resetForTests();
    await startSession(1);
    // Index 1 is materialBlue; material() takes the 500 shade as the primary, hence #2196f3.
    expect(ThemeConfig.themeData.primaryColor).toBe('#2196f3');
    expect(ThemeConfig.cssVariables()['--adm-color-primary']).toBe('#2196f3');
    expect(ThemeConfig.cssVariables()['--pagora-primary-900']).toBe('#0d47a1');
  });

  it('falls back to the app blue for a stored index outside the table', async () => {
    // The table has indexes 0 to 7, so 42 matches no swatch and the entry at 0 is expected.
    await startSession(42);
    expect(ThemeConfig.themeData.primaryColor).toBe('#416ad2');
  });
});

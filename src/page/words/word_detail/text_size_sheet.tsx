// The reader's text-size sheet: one choice per size, each showing how large the text will be. The
// sheet stays open while choosing, so the change is seen on the page behind it.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useCloseOverlay } from '@/platform/get';
import { ThemeConfig } from '@/common/app_theme';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { W, sp } from '@/common/utils/screen_util';
import { UiColors, withOpacity } from '@/res/colors';
import { StandardIcons, UiIcon } from '@/res/icons';
import { UiDecorations, UiTextStyles } from '@/res/style';
import { LibraryTexts } from '@/res/texts/library';
import type { WordDetailLogic } from './word_detail_logic';
import { kReaderTextSizes } from './word_reader_store';
import css from './word_detail.module.css';

/**
 * A tap passes the choice's index to `logic.setTextStep`, which writes `state.textStep` in a MobX
 * action and then stores it on the device. The sheet keeps no selection of its own; it reads the
 * step back from the controller's state, so the marked choice and the reader's setting cannot
 * drift apart.
 */
export const TextSizeSheet = observer(function TextSizeSheet({ logic }: { logic: WordDetailLogic }): ReactElement {
  useBaseDeskTopState();
  // Called only by the close button, through an arrow function, so the click event is not passed
  // on as its argument.
  const close = useCloseOverlay();
  // This is an index into `kReaderTextSizes`, not a font size. The same index picks the label from
  // `LibraryTexts.textSizeSteps`, so both lists must keep the same length and order.
  const current = logic.state.textStep;
  const primary = ThemeConfig.primaryColor;
  return (
    <div
      role="group"
      aria-label={LibraryTexts.textSizeTitle}
      style={{
        ...UiDecorations.whiteRoundTop16,
        padding: `${W(16)}px ${W(20)}px calc(${W(24)}px + env(safe-area-inset-bottom, 0px))`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: W(24) }}>
        <span style={UiTextStyles.textBlack16MediumStyle}>{LibraryTexts.textSizeTitle}</span>
        <button
          type="button"
          aria-label="关闭"
          className={css.press}
          onClick={() => close()}
          style={{ width: W(24), height: W(24), padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <UiIcon icon={StandardIcons.close} size={W(20)} color={UiColors.textBlack} />
        </button>
      </div>
      <div role="radiogroup" aria-label={LibraryTexts.textSize} style={{ display: 'flex', gap: W(10), marginTop: W(18) }}>
        {kReaderTextSizes.map((size, i) => {
          // An index outside the list would leave no choice marked, since nothing here clamps it.
          const selected = i === current;
          // The sizes serve as keys and so must differ from one another. The sample character is
          // hidden from screen readers, which leaves the label below it as the button's name,
          // while `aria-checked` tells them what the border, tint and text colour show to the eye.
          return (
            <button
              key={size}
              type="button"
              role="radio"
              aria-checked={selected}
              className={css.press}
              onClick={() => logic.setTextStep(i)}
              style={{
                flex: 1,
                height: W(64),
                borderRadius: W(8),
                border: `1px solid ${selected ? primary : UiColors.lightDivider}`,
                background: selected ? withOpacity(primary, 0.06) : UiColors.white,
                color: selected ? primary : UiColors.textBlack,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: W(6),
                padding: 0,
                cursor: 'pointer',
              }}
            >
              <span aria-hidden style={{ fontSize: sp(size), fontWeight: 500, lineHeight: 1 }}>
                文
              </span>
              <span style={{ fontSize: sp(12), lineHeight: 1 }}>{LibraryTexts.textSizeSteps[i]}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});

// The recognition page: pick a picture, read its text in an editable box, copy it.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { ThemeConfig } from '@/common/app_theme';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { LocalPicture } from '@/components/local_picture';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiColors } from '@/res/colors';
import { UiButtonStyle, UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { ToolTexts } from '@/res/texts/tool';
import { WordExportTexts } from '@/res/texts/word_export';
import { useFind } from '@/platform/get';
import { kToolBoxHeight, ToolPickButton, ToolPickPrompt } from '../tool_widgets';
import styles from '../tool_widgets.module.css';
import { ImgToTextLogic } from './img_to_text_logic';

/**
 * Picking, recognizing, copying and exporting all meet in the controller's text box: an answer
 * overwrites it, the user may edit it, and both buttons read it at the moment of the tap, so edits
 * are included.
 */
export const ImgToTextPage = observer(function ImgToTextPage(): ReactElement {
  const logic = useFind(ImgToTextLogic);
  const state = logic.state;
  // The picture decides two things: whether the pick button shows it or the prompt, and whether
  // the box can be edited. It is set before its text arrives, so the box opens for typing at once,
  // and after a failed recognition it still holds the earlier text.
  const image = state.image;
  // Later entries win, so the line height and padding here override those of the spread styles.
  // The height is fixed, and long text scrolls inside the box instead of pushing the buttons down.
  // The cast on the last key is needed because CSSProperties does not know custom property names.
  const box: CSSProperties = {
    ...UiDecorations.whiteRound8,
    ...UiTextStyles.textBlack14Style,
    lineHeight: 1.6,
    width: '100%',
    height: W(220),
    boxSizing: 'border-box',
    padding: UiDimens.gapDp16,
    textAlign: 'left',
    verticalAlign: 'top',
    fontFamily: 'inherit',
    display: 'block',
    ['--tool-hint' as string]: UiColors.hint,
  };
  // The handlers discard the promises, so nothing here waits for them. A cancelled pick ends
  // quietly inside selectImg and leaves the picture and text as they were.
  return (
    <UiScaffold title={ToolTexts.ocrTitle} backgroundColor={UiColors.pageBackground} resizeToAvoidBottomInset={false}>
      <div style={{ padding: UiDimens.gapDp16, display: 'flex', flexDirection: 'column' }}>
        <ToolPickButton testId="ocr-pick" onTap={() => void logic.selectImg()}>
          {image ? (
            <LocalPicture file={image.file} fit="contain" height={W(kToolBoxHeight)} alt={image.file.name} />
          ) : (
            <ToolPickPrompt text={ToolTexts.pickImage} />
          )}
        </ToolPickButton>
        <div style={{ height: UiDimens.gapDp20, flex: 'none' }} />
        <textarea
          autoComplete="off"
          className={styles.resultBox}
          aria-label={ToolTexts.ocrHint}
          placeholder={ToolTexts.ocrHint}
          readOnly={!image}
          value={state.textController.text}
          onChange={(e) => state.textController.setText(e.target.value)}
          style={box}
        />
        <div style={{ height: UiDimens.gapDp40, flex: 'none' }} />
        <button
          type="button"
          onClick={onTapDebounce(() => void logic.copyText())}
          style={{
            ...UiButtonStyle.themeButtonStyle,
            ...UiTextStyles.textWhite16Style,
            background: ThemeConfig.primaryColor,
            width: '100%',
            height: W(45),
          }}
        >
          {ToolTexts.copyOcr}
        </button>
        <div style={{ height: UiDimens.gapDp12, flex: 'none' }} />
        <button
          type="button"
          data-testid="ocr-export-word"
          onClick={onTapDebounce(() => void logic.exportWord())}
          // The outline of the theme, in the shape of the copy button above it.
          style={{ ...UiButtonStyle.outlinedButtonTheme, ...UiTextStyles.textTheme16Style, borderRadius: UiDimens.gapDp8, width: '100%', height: W(45) }}
        >
          {WordExportTexts.exportWord}
        </button>
      </div>
    </UiScaffold>
  );
});

// Sheet asking what to export as Word from the chat: the answer tapped, or the whole conversation.
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { W } from '@/common/utils/screen_util';
import { UiHorizontalLine } from '@/components/ui_line';
import { Get } from '@/platform/get';
import { UiColors } from '@/res/colors';
import { UiButtonStyle, UiDecorations, UiGaps, UiTextStyles } from '@/res/style';
import { WordExportTexts } from '@/res/texts/word_export';
import { bottomInset, DialogButton, useCloseSelf } from './dialog_parts';

export type WordExportChoice = 'answer' | 'conversation';

const WordExportSheetView = observer(function WordExportSheet() {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  const button = { width: W(220), height: W(44), paddingTop: 0, paddingBottom: 0 };
  return (
    <div
      role="group"
      aria-label={WordExportTexts.sheetTitle}
      style={{
        ...UiDecorations.whiteRoundTop16,
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: W(14),
        paddingBottom: `calc(${W(16)}px + ${bottomInset})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={UiTextStyles.textBlack16MediumStyle}>{WordExportTexts.sheetTitle}</div>
      {UiGaps.vGap6w}
      <div style={{ alignSelf: 'stretch' }}>
        <UiHorizontalLine lineHeight={0.5} color={UiColors.lightDivider} />
      </div>
      {UiGaps.vGap15w}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: W(20) }}>
        <DialogButton look={UiButtonStyle.themeButtonStyle} label={UiTextStyles.textWhite14Style} style={button} onClick={() => closeSelf('answer')} testId="word-export-answer">
          {WordExportTexts.thisAnswer}
        </DialogButton>
        <DialogButton
          look={UiButtonStyle.themeButtonStyle}
          label={UiTextStyles.textWhite14Style}
          style={button}
          onClick={() => closeSelf('conversation')}
          testId="word-export-conversation"
        >
          {WordExportTexts.wholeConversation}
        </DialogButton>
        <DialogButton look={UiButtonStyle.outlinedButton646464} label={UiTextStyles.textBlack14Style} style={button} onClick={() => closeSelf()}>
          {WordExportTexts.cancel}
        </DialogButton>
      </div>
    </div>
  );
});

export const WordExportSheet = Object.assign(WordExportSheetView, {
  show(): Promise<WordExportChoice | undefined> {
    return Get.bottomSheet<WordExportChoice>(<WordExportSheetView />);
  },
});

// Sheet asking what to export as Word from the chat: the answer tapped, or the whole conversation.
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { W } from '@/common/utils/screen_util';
import { Get } from '@/platform/get';
import { WordExportTexts } from '@/res/texts/word_export';
import { ChoiceSheet } from './choice_sheet';
import { useCloseSelf } from './dialog_parts';

/**
 * Puts the question as a choice sheet and closes with the option tapped, leaving the export itself
 * to the caller. The two values travel from the tapped choice through closeSelf to the promise of
 * show().
 */
export type WordExportChoice = 'answer' | 'conversation';

const WordExportSheetView = observer(function WordExportSheet() {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  return (
    <ChoiceSheet
      title={WordExportTexts.sheetTitle}
      gap={W(20)}
      choices={[
        { label: WordExportTexts.thisAnswer, onClick: () => closeSelf('answer'), testId: 'word-export-answer' },
        { label: WordExportTexts.wholeConversation, onClick: () => closeSelf('conversation'), testId: 'word-export-conversation' },
      ]}
      cancel={{ label: WordExportTexts.cancel, onClick: () => closeSelf() }}
    />
  );
});

export const WordExportSheet = Object.assign(WordExportSheetView, {
  // Resolves undefined on cancel, which closes the sheet without a value, so callers must handle
  // that as no export wanted.
  show(): Promise<WordExportChoice | undefined> {
    return Get.bottomSheet<WordExportChoice>(<WordExportSheetView />);
  },
});

// One sub-category's documents: a refreshable list that loads more as it reaches its end.
import { useState, type ReactElement } from 'react';
import { useController } from '@/platform/get';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import type { PagingController } from '@/common/base/paging';
import { buildRefreshListWidget } from '@/components/ui_refresh';
import { WordNormalItemWidget } from '@/components/word_normal_item_widget';
import type { Word } from '@/model/api_response/word_list_entity';
import { UiDecorations, UiDimens } from '@/res/style';
import { categoryTag } from '@/page/tabbar/tabbar_home/home_list_logic';
import { WordsListLogic, type WordsListState } from './words_list_logic';

/** A document row on its white card. */
export function WordCard({ word }: { word: Word }): ReactElement {
  return (
    <div data-testid="word-card" style={{ ...UiDecorations.whiteShadow, padding: UiDimens.gapDp16, boxSizing: 'border-box' }}>
      <WordNormalItemWidget word={word} />
    </div>
  );
}

/**
 * Spacer handed to the list builder; hidden from assistive technology because it carries no
 * content.
 */
const gap = () => <div aria-hidden style={{ height: W(10) }} />;

/** The paged document list of `logic`; a tap opens the document. */
export function WordPagedList(props: { logic: PagingController<Word, WordsListState> & { toWordDetailPage(w: Word): void } }): ReactElement {
  // Takes the controller from outside, so another paged source of documents can use the same list
  // if it shares WordsListState and can open a document.
  const { logic } = props;
  // Created once per mount, so the debounce survives redraws while pages load. It keeps the first
  // logic it was given.
  const [onTap] = useState(() => onTapDebounce((w: Word) => logic.toWordDetailPage(w)));
  return buildRefreshListWidget(logic, (w: Word) => <WordCard word={w} />, onTap, gap, {
    padding: { top: W(2), left: W(2), right: W(2), bottom: W(16) },
  });
}

export function WordsListView({ class1, class2 }: { class1: string; class2: string }): ReactElement {
  // The tag is worked out once and kept, so each render asks for the same controller. It sets the
  // lists of different sub-categories apart, as they all use WordsListLogic. A changed class2 on a
  // mounted view would not alter it.
  const [tag] = useState(() => categoryTag(class2));
  const logic = useController(() => new WordsListLogic(class1, class2), tag);
  return <WordPagedList logic={logic} />;
}

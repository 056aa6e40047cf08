// The search page: the search box in the title bar, the AI writing hint, and the documents and
// packages found for the keyword, one tab each.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { GlobalBloc } from '@/common/global/global_bloc';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { SearchTitleBar } from '@/components/search_title_bar';
import { UiCommonAppBar } from '@/components/ui_common_app_bar';
import { UiTabPageView } from '@/components/ui_tab_page_view';
import { UiColors } from '@/res/colors';
import { UiButtonStyle, UiDimens, UiTextStyles } from '@/res/style';
import { LibraryTexts } from '@/res/texts/library';
import { SearchSourceLogic } from './search_source_logic';
import { SearchSourceListView, SearchWordsListView } from './search_result_lists';

/** Follows the field as the user types; the lists do not. */
const AiHintRow = observer(function AiHintRow({ logic }: { logic: SearchSourceLogic }): ReactElement {
  // Kept in state so that one debounced handler lasts as long as the row. The row renders again
  // whenever the keyword changes, which would otherwise wrap the action anew on each edit.
  const [onTry] = useState(() => onTapDebounce(() => logic.toWriteChatPage()));
  return (
    <div data-testid="ai-hint" style={{ display: 'flex', alignItems: 'center', gap: W(10), height: W(36), flex: 'none' }}>
      <div
        data-testid="ai-hint-text"
        style={{ ...UiTextStyles.hint13Style, color: UiColors.text646464, lineHeight: 1.3, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {`${LibraryTexts.aiHintPrefix}"${logic.state.keyword}`}
      </div>
      <button
        type="button"
        onClick={onTry}
        style={{ ...UiButtonStyle.themeButtonCircleStyle, ...UiTextStyles.textWhite12Style, width: W(48), height: W(25), flex: 'none' }}
      >
        {LibraryTexts.aiHintTry}
      </button>
    </div>
  );
});

export const SearchSourcePage = observer(function SearchSourcePage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(SearchSourceLogic);
  const s = logic.state;
  // `searchedKeyword` is not observable, so a search reaches this page through `tick`, which
  // searchList raises by calling update(). Without this read the page would have no signal that a
  // new search was made.
  const tick = logic.tick;
  // The lists get the searched keyword, not the typed one: after opening with 年会 and typing 教师节,
  // they stay on 年会 until the search is submitted.
  const keyword = s.searchedKeyword;
  // When this is false the hint row is left out altogether, and with it this page's way to the AI
  // writer.
  const aiWrite = GlobalBloc.to.state.aiWriteEnabled;
  // The field's first text is the keyword the page opened with.
  const [initialText] = useState(() => s.keyword);
  const appBar = (
    <SearchTitleBar
      initialText={initialText}
      controller={s.textController}
      autofocus={false}
      margin={{ right: W(15) }}
      requireKeyword
      onSearch={(text) => logic.searchList(text)}
    />
  );
  // A new tick changes both keys, for example from `w0` to `w1`, so React mounts fresh views whose
  // tags and controllers are made again, even when the same keyword is searched twice. A render
  // with the same tick keeps the lists as they are. The letters keep the two keys distinct within
  // the array.
  const pages = [<SearchWordsListView key={`w${tick}`} keyword={keyword} />, <SearchSourceListView key={`m${tick}`} keyword={keyword} />];
  // `tabController` is asserted to be present because onInit sets it before the logic is handed to
  // the page. The same controller drives the tab bar and the pages, and it survives a search
  // although the page view is remounted.
  return (
    <UiScaffold appBar={appBar} backgroundColor={UiColors.white}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${UiDimens.gapDp16}px` }}>
        {aiWrite && <AiHintRow logic={logic} />}
        <UiCommonAppBar
          tabs={s.tabTitles}
          tabController={s.tabController!}
          decoration={{ background: UiColors.white }}
          alignment="center"
          tabAlignment="center"
          tabPadding={{}}
        />
        <div style={{ height: W(14), flex: 'none' }} />
        <UiTabPageView key={tick} testId="search-pages" controller={s.tabController!} pages={pages} />
      </div>
    </UiScaffold>
  );
});

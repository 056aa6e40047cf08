// The two result lists of a search: documents as rows, packages as a two-column grid. Each list
// makes its own controller for the keyword it was built with.
import { useState, type ReactElement } from 'react';
import { useController } from '@/platform/get';
import { PagingController, type PageResult } from '@/common/base/paging';
import type { Result } from '@/common/http/problem';
import { ApiService } from '@/common/service/api_service';
import { PagingParams } from '@/model/api_request/paging_params';
import type { Word } from '@/model/api_response/word_list_entity';
import { categoryTag } from '@/page/tabbar/tabbar_home/home_list_logic';
import { WordsListState, toWordDetailPage } from '@/page/words/words/words_list_logic';
import { WordPagedList } from '@/page/words/words/words_list_view';
import { SearchSourceListLogic } from '@/page/tabbar/tabbar_source_package/source_list_logic';
import { PackageGrid } from '@/page/tabbar/tabbar_source_package/source_list_view';

/**
 * Supplies the state object and the page request, and leaves the paging to its base class. The
 * keyword is readonly, so a different keyword needs a new instance.
 */
export class SearchWordsListLogic extends PagingController<Word, WordsListState> {
  private readonly state = new WordsListState();

  constructor(readonly keyword: string) {
    super();
  }

  getState(): WordsListState {
    return this.state;
  }

  loadData(params: PagingParams): Promise<Result<PageResult<Word> | undefined>> {
    // The spread comes first so that this keyword replaces one already in the params; the caller's
    // object is left unchanged.
    return ApiService.to.pagora.getDocSearchList(new PagingParams({ ...params, keywords: this.keyword }));
  }

  toWordDetailPage(word: Word): void {
    // The bare name is the imported function, not this method, so there is no recursion.
    toWordDetailPage(word);
  }
}

export function SearchWordsListView({ keyword }: { keyword: string }): ReactElement {
  // The initializer runs on mount only: redraws reuse the same tag, even when the keyword prop has
  // changed.
  const [tag] = useState(() => categoryTag(keyword));
  const logic = useController(() => new SearchWordsListLogic(keyword), tag);
  return <WordPagedList logic={logic} />;
}

export function SearchSourceListView({ keyword }: { keyword: string }): ReactElement {
  const [tag] = useState(() => categoryTag(keyword));
  // The tag dates from the first render but this closure sees the current keyword, so the two
  // match only while the keyword stays the same for a mounted view.
  const logic = useController(() => new SearchSourceListLogic(keyword), tag);
  return <PackageGrid logic={logic} />;
}

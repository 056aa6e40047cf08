// The documents of one sub-category as a paged list; its paging state also serves the document
// search results.
import { Get } from '@/platform/get';
import { PagingController, PagingState, type PageResult } from '@/common/base/paging';
import type { Result } from '@/common/http/problem';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import type { PagingParams } from '@/model/api_request/paging_params';
import type { Word } from '@/model/api_response/word_list_entity';

export class WordsListState extends PagingState<Word> {}

/** Opens a document; its id is the whole argument. */
export function toWordDetailPage(word: Word): void {
  void Get.toNamed(AppRoutes.wordDetailPage.path, { arguments: word.id });
}

export class WordsListLogic extends PagingController<Word, WordsListState> {
  private readonly state = new WordsListState();

  constructor(
    readonly class1: string,
    readonly class2: string,
  ) {
    super();
  }

  getState(): WordsListState {
    return this.state;
  }

  loadData(params: PagingParams): Promise<Result<PageResult<Word> | undefined>> {
    return ApiService.to.pagora.getClass2WordList({ ...params.toJson(), class1: this.class1, class2: this.class2 });
  }

  toWordDetailPage(word: Word): void {
    toWordDetailPage(word);
  }
}

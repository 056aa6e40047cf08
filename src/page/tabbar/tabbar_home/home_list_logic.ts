// The controllers of the home tab's category pages: the hot groups, and the groups of one category.
// Each page makes its own under a fresh tag, so any number can live side by side.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
// Not the paging barrel: that would bring the paging controller into the first load.
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import type { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import { homeListDate } from './home_list_date';

let keySeq = 0;

/** A tag for one page's controller: the category title and a key no other page has. */
export function categoryTag(title: string): string {
  keySeq += 1;
  return `${title}[#${keySeq.toString(16).padStart(5, '0')}]`;
}

export abstract class HomeListLogic extends GetxController {
  groups: WordListEntity[] = [];
  emptyPageType: EmptyPageType = EmptyPageType.none;
  /** Shown beside every group title; set once when the page starts. */
  listDate = '';

  constructor() {
    super();
    makeObservable(this, { groups: observableRef, emptyPageType: observable, listDate: observable });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.listDate = homeListDate();
    });
    void this.load();
  }

  protected abstract fetch(): Promise<WordListEntity[]>;

  private async load(): Promise<void> {
    const list = await this.fetch();
    if (this.isClosed) return;
    runInAction(() => {
      this.groups = list;
      this.emptyPageType = list.length === 0 ? EmptyPageType.noData : EmptyPageType.normal;
    });
    this.update();
  }

  toWordDetailPage(word: Word): void {
    void Get.toNamed(AppRoutes.wordDetailPage.path, { arguments: word.id });
  }
}

export class HomeHotListLogic extends HomeListLogic {
  /** `asked`: the answer of a request the home tab made already, used instead of asking again. */
  constructor(private asked?: Promise<WordListEntity[]>) {
    super();
  }

  getHotWordList(): Promise<WordListEntity[]> {
    const asked = this.asked;
    this.asked = undefined;
    return asked ?? ApiService.to.pagora.getHotWordList();
  }

  protected fetch(): Promise<WordListEntity[]> {
    return this.getHotWordList();
  }

  /** A hot group is titled by its category, so the group's own title opens that list. */
  toWordClass2ListPage(group: WordListEntity): void {
    void Get.toNamed(AppRoutes.wordsPage.path, { arguments: { class: group.title } });
  }
}

export class HomeNormalListLogic extends HomeListLogic {
  constructor(readonly title: string) {
    super();
  }

  getWordList(): Promise<WordListEntity[]> {
    return ApiService.to.pagora.getWordList(this.title);
  }

  protected fetch(): Promise<WordListEntity[]> {
    return this.getWordList();
  }

  /** Groups of a category page are its sub-categories; "see all" opens the whole category. */
  toWordClass2ListPage(): void {
    void Get.toNamed(AppRoutes.wordsPage.path, { arguments: { class: this.title } });
  }
}

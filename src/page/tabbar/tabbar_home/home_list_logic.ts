// The controllers of the home tab's category pages: the hot groups, and the groups of one category.
// Each page makes its own under a fresh tag, so any number can live side by side.
import { makeObservable, observable, runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import { Loadable } from '@/common/base/loadable';
import type { Result } from '@/common/http/problem';
import type { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import { homeListDate } from './home_list_date';

let keySeq = 0;

/** The loads of the category pages built now, by title: a pull on the home reloads the one in sight. */
export const categoryReloads = new Map<string, () => Promise<void>>();

/** A tag for one page's controller: the category title and a key no other page has. */
export function categoryTag(title: string): string {
  keySeq += 1;
  return `${title}[#${keySeq.toString(16).padStart(5, '0')}]`;
}

export abstract class HomeListLogic extends GetxController {
  readonly groups = new Loadable<WordListEntity[]>(() => this.fetch(), []);
  /** Shown beside every group title; set once when the page starts. */
  listDate = '';

  constructor() {
    super();
    makeObservable(this, { listDate: observable });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.listDate = homeListDate();
    });
    void this.groups.reload();
  }

  override onClose(): void {
    this.groups.dispose();
    super.onClose();
  }

  protected abstract fetch(): Promise<Result<WordListEntity[]>>;

  toWordDetailPage(word: Word): void {
    void Get.toNamed(AppRoutes.wordDetailPage.path, { arguments: word.id });
  }
}

export class HomeHotListLogic extends HomeListLogic {
  /** `asked`: the answer of a request the home tab made already, used instead of asking again. */
  constructor(private asked?: Promise<Result<WordListEntity[]>>) {
    super();
  }

  getHotWordList(): Promise<Result<WordListEntity[]>> {
    const asked = this.asked;
    this.asked = undefined;
    return asked ?? ApiService.to.pagora.getHotWordList();
  }

  protected fetch(): Promise<Result<WordListEntity[]>> {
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

  getWordList(): Promise<Result<WordListEntity[]>> {
    return ApiService.to.pagora.getWordList(this.title);
  }

  protected fetch(): Promise<Result<WordListEntity[]>> {
    return this.getWordList();
  }

  /** Groups of a category page are its sub-categories; "see all" opens the whole category. */
  toWordClass2ListPage(): void {
    void Get.toNamed(AppRoutes.wordsPage.path, { arguments: { class: this.title } });
  }
}

// @vitest-environment jsdom
// The search page and the catalogue's controllers, and what every paged list of the library sends.
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import { SpKeys } from '@/common/constant/sp_keys';
import { AppRoutes } from '@/common/router/app_routes';
import { GlobalBloc } from '@/common/global/global_bloc';
import { PagingParams } from '@/model/api_request/paging_params';
import { ok, okValue, pageJson, setUpServices, sourcePackageJson, stubServerForFile, wordJson } from '@/test_kit';
import { WordCatalogueLogic } from '@/page/words/word_catalogue/word_catalogue_logic';
import { WordCatalogueState } from '@/page/words/word_catalogue/word_catalogue_state';
import { WordsListLogic } from '@/page/words/words/words_list_logic';
import { SearchSourceListLogic, SourceListLogic } from '@/page/tabbar/tabbar_source_package/source_list_logic';
import { SearchSourceLogic, searchArgsOf } from './search_source_logic';
import { SearchSourceState } from './search_source_state';
import { SearchWordsListLogic } from './search_result_lists';

/**
 * One stub server answers for the whole file; start() points the services at its address, and a
 * test that needs a reply registers it with server.on.
 */
const server = stubServerForFile({ cors: true });

/**
 * Must run before a controller is made: the search controller reads Get.arguments in onInit, and
 * controllers that load need the services in place. Returns the toNamed spy, so a test can check
 * where the code tried to go without a page opening.
 */
async function start(args: unknown, signedIn = false) {
  await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: signedIn ? { [SpKeys.kAppToken]: 'tok-1001' } : {} });
  // Replaces the getter itself, so every read during the test gives these arguments.
  vi.spyOn(Get, 'arguments', 'get').mockReturnValue(args);
  return vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
}

describe('SearchSourceLogic', () => {
  // The last row has both fields with the wrong type: 7 is not a string and '1' is not an integer,
  // so searchArgsOf gives undefined for each and the state keeps its defaults, '' and 0. The row
  // without arguments ends the same way.
  it.each([
    [{ keyword: '述职报告', currentIndex: 0 }, '述职报告', 0],
    [{ keyword: '海报', currentIndex: 1 }, '海报', 1],
    [undefined, '', 0],
    [{ keyword: 7, currentIndex: '1' }, '', 0],
  ])('opened with %j: keyword "%s", tab %i', async (args, keyword, index) => {
    await start(args);
    const logic = Get.put(new SearchSourceLogic(new SearchSourceState()));
    expect(logic.state.keyword).toBe(keyword);
    expect(logic.state.textController.text).toBe(keyword);
    expect(logic.state.tabController?.index).toBe(index);
    expect(searchArgsOf(args).keyword ?? '').toBe(keyword);
  });

  it('the keyword follows the field at once; the lists change only with a search', async () => {
    await start({ keyword: '年会', currentIndex: 0 });
    const logic = Get.put(new SearchSourceLogic(new SearchSourceState()));
    // Read after onInit and compared relatively, so the test does not depend on the number the
    // rounds start from.
    const round = logic.state.searchRound;
    // setText fires the reaction set up in onInit, which writes keyword alone; searchedKeyword and
    // searchRound wait for searchList.
    logic.state.textController.setText('教师节');
    expect(logic.state.keyword).toBe('教师节');
    expect(logic.state.searchedKeyword).toBe('年会');
    expect(logic.state.searchRound).toBe(round);
    logic.searchList('教师节');
    expect(logic.state.searchedKeyword).toBe('教师节');
    expect(logic.state.searchRound).toBe(round + 1);
    // Closed: the field no longer drives anything.
    Get.delete(SearchSourceLogic);
    logic.state.textController.setText('别的');
    expect(logic.state.keyword).toBe('教师节');
  });

  it('"去试试" hands "写一篇" and the field to the AI writer, once signed in', async () => {
    const toNamed = await start({ keyword: '述职报告', currentIndex: 0 }, true);
    const logic = Get.put(new SearchSourceLogic(new SearchSourceState()));
    logic.toWriteChatPage();
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.aiWriteChatPage.path, { arguments: { inputContent: '写一篇述职报告', isChatMode: false } });
  });

  it('"去试试" signed out opens the sign-in page, not the chat', async () => {
    const toNamed = await start({ keyword: '述职报告', currentIndex: 0 });
    // Checks the precondition: without a stored token the session counts as signed out, so the
    // navigation below comes from the sign-in gate.
    expect(Get.find(GlobalBloc).state.isLogin).toBe(false);
    Get.put(new SearchSourceLogic(new SearchSourceState())).toWriteChatPage();
    // Comparing the whole call list, not just one call, also proves that the chat page was not
    // opened after the sign-in page.
    expect(toNamed.mock.calls).toEqual([[AppRoutes.loginPage.path]]);
  });
});

describe('WordCatalogueLogic', () => {
  it('builds the sections in the answer order and opens the documents tab of a chip', async () => {
    const toNamed = await start(undefined);
    // Registered before the controller is made, because the test never asks for the load itself.
    // The string keys keep their order through JSON, so the sections can be checked in the order
    // of the answer.
    server.on('app/searchList', ok({ 讲话致辞: ['开学典礼', '年会'], 工作总结: ['年终总结'] }));
    const logic = Get.put(new WordCatalogueLogic(new WordCatalogueState()));
    expect(logic.state.isSearchModel).toBe(false);
    await vi.waitFor(() => expect(logic.sections.value).toHaveLength(2));
    expect(logic.sections.value).toEqual([
      { name: '讲话致辞', child: ['开学典礼', '年会'] },
      { name: '工作总结', child: ['年终总结'] },
    ]);
    // Index 0 is the documents tab, the first entry of kSearchTabs.
    logic.toSearchSourcePage('年会');
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.searchSourcePage.path, { arguments: { keyword: '年会', currentIndex: 0 } });
  });

  it('opened with true is in search mode; an answer that is not a tree leaves it empty', async () => {
    await start(true);
    server.on('app/searchList', ok(['not', 'a', 'tree']));
    const logic = Get.put(new WordCatalogueLogic(new WordCatalogueState()));
    expect(logic.state.isSearchModel).toBe(true);
    // Waits for the status first: an empty list alone could not tell a handled answer from one
    // that has not arrived.
    await vi.waitFor(() => expect(logic.sections.status).toBe(EmptyPageType.noData));
    expect(logic.sections.value).toEqual([]);
  });
});

describe('what the paged lists send', () => {
  // Each row gives the operation, a factory and the fields expected besides the paging ones. The
  // lists are made by factories so that none exists before start() has set up the services. The
  // keyword with a percent sign, quotes and a backslash must arrive unchanged.
  it.each([
    ['a sub-category', 'app/getDocClassDetail', () => new WordsListLogic('讲话致辞', '年会致辞'), { class1: '讲话致辞', class2: '年会致辞', keywords: '' }],
    ['document results', 'app/getDocSearchList', () => new SearchWordsListLogic(`50%_'"\\`), { keywords: `50%_'"\\` }],
    ['a material type', 'app/getMaterialBaoList', () => new SourceListLogic('节日海报'), { material_type: '节日海报', keywords: '' }],
    ['package results', 'app/getMaterialSearchList', () => new SearchSourceListLogic('海报'), { keywords: '海报' }],
  ])('%s', async (_name, op, make, expected) => {
    await start(undefined);
    // The operation's name picks the kind of item: those containing "Material" answer with a
    // source package, the others with a document.
    server.on(op, ok(pageJson([op.includes('Material') ? sourcePackageJson() : wordJson()], { total: 1 })));
    const logic = make();
    // Asks for page 2 directly, so a list that ignored its paging argument and sent page 1 would
    // fail below.
    const page = okValue(await logic.loadData(PagingParams.create(2)));
    expect(page?.data).toHaveLength(1);
    // The body is parsed JSON, so toEqual fails on an extra field as well as on a missing one.
    expect((server.requestsTo(op)[0].json as { content: unknown }).content).toEqual({ pageNo: 2, pageSize: 10, ...expected });
  });
});

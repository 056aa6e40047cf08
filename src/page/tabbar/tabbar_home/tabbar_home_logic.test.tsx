// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { isValidElement, useState, type ReactNode } from 'react';
import { Get, GetNavigator, type GetPage } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';
import { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import { TabbarHomeLogic } from './tabbar_home_logic';
import { TabbarHomeState, buildCategoryPage } from './tabbar_home_state';
import { retryFailedLoads } from '@/common/base/failed_loads';
import { HomeHotListLogic, HomeNormalListLogic, categoryTag } from './home_list_logic';
import { HomeHotListView } from './home_hot_list_view';
import { HomeNormalListLazyView } from './home_normal_list_lazy';
import { ok, setUpServices, stubServerForFile } from '@/test_kit';

/** A page that shows the route argument it was opened with. */
function ArgsPage({ name }: { name: string }) {
  // Read once, on the first render, so the page keeps showing its own argument even if a later
  // navigation changes Get.arguments.
  const [args] = useState(() => Get.arguments);
  // JSON.stringify gives undefined for undefined, which would leave the element empty and
  // unparsable; the marker string keeps "no argument" apart from false or null.
  return <pre data-testid={`args:${name}`}>{JSON.stringify(args === undefined ? '(none)' : args)}</pre>;
}

const routes = [AppRoutes.wordCataloguePage, AppRoutes.wordsPage, AppRoutes.wordDetailPage];
const pages: GetPage[] = [
  { name: '/start', page: () => <div>start</div> },
  ...routes.map((r) => ({ name: r.path, page: () => <ArgsPage name={r.path} /> })),
];

/** Runs a navigation and answers the argument the opened page received. */
async function argsOf(path: string, go: () => void): Promise<unknown> {
  // The wait sits inside act so that state updates made during the navigation are flushed before
  // the page is looked up.
  await act(async () => {
    go();
    await new Promise((r) => setTimeout(r, 150));
  });
  // Throws when no page with that path was opened, which also catches a navigation to the wrong
  // route. The last match is the newest if several are mounted.
  const all = screen.getAllByTestId(`args:${path}`);
  return JSON.parse(all[all.length - 1].textContent ?? 'null');
}

describe('home navigation', () => {
  // Routes and controllers are global, so they are cleared before the navigator mounts on its
  // start page.
  beforeEach(() => {
    Get.reset();
    render(<GetNavigator pages={pages} initialRoute="/start" />);
  });
  // The tree is unmounted first, while the navigator's state still exists, and only then is that
  // state reset.
  afterEach(() => {
    cleanup();
    Get.reset();
  });

  // Each row holds a name, the options and the expected argument. toBe asks for the bare boolean,
  // so wrapping it in an object would fail.
  it.each([
    ['"范文目录" browses the catalogue', {}, false],
    ['the search box opens it in search mode', { isSearchModel: true }, true],
  ])('%s', async (_name, opts, expected) => {
    const logic = new TabbarHomeLogic(new TabbarHomeState());
    await expect(argsOf(AppRoutes.wordCataloguePage.path, () => logic.toSearch(opts))).resolves.toBe(expected);
  });

  it('a hot group opens its own title as the class', async () => {
    // The count is set only to show that it stays out of the argument: the title alone is passed
    // on. The list controller is built directly, not registered, so its onInit does not load
    // anything here.
    const group = new WordListEntity({ title: '工作总结', num: 3 });
    await expect(argsOf(AppRoutes.wordsPage.path, () => new HomeHotListLogic().toWordClass2ListPage(group))).resolves.toEqual({ class: '工作总结' });
  });

  it('an ordinary page opens its own category, whatever group was tapped', async () => {
    // The method takes no group at all; the class comes from the title given to the constructor.
    await expect(argsOf(AppRoutes.wordsPage.path, () => new HomeNormalListLogic('讲话致辞').toWordClass2ListPage())).resolves.toEqual({ class: '讲话致辞' });
  });

  it('a document opens its detail with the bare id', async () => {
    await expect(argsOf(AppRoutes.wordDetailPage.path, () => new HomeHotListLogic().toWordDetailPage(new Word({ id: 1207 })))).resolves.toBe(1207);
  });
});

describe('the page of a category title', () => {
  // Sorts elements by component identity without rendering them, so no controller is made and no
  // request sent. A hot page titled 热门 reads as hot:热门; anything unknown becomes a question mark
  // and fails the comparison.
  const kinds = (nodes: ReactNode[]) =>
    nodes.map((n) => {
      if (!isValidElement<{ title: string }>(n)) return '?';
      return `${n.type === HomeHotListView ? 'hot' : n.type === HomeNormalListLazyView ? 'normal' : '?'}:${n.props.title}`;
    });

  // The second row puts 热门 last to show that the title decides the kind of page, not the position.
  // The empty row still expects a tab controller, of length 0.
  it.each([
    [['热门', '总结报告', '讲话致辞'], ['hot:热门', 'normal:总结报告', 'normal:讲话致辞']],
    [['总结报告', '热门'], ['normal:总结报告', 'hot:热门']],
    [[], []],
  ])('%j', (titles, expected) => {
    const logic = new TabbarHomeLogic(new TabbarHomeState());
    logic.buildTabs(titles);
    expect(logic.state.tabController?.length).toBe(titles.length);
    expect(kinds(titles.map((t) => buildCategoryPage(t)))).toEqual(expected);
  });

  it('gives every category page a tag of its own', () => {
    // The repeated title matters: two pages of one category must not share a controller. The
    // counter behind the tags is module-wide, so only the tags' difference is checked, not their
    // numbers.
    const tags = [categoryTag('热门'), categoryTag('热门'), categoryTag('总结报告')];
    expect(new Set(tags).size).toBe(3);
    expect(tags.every((t, i) => t.startsWith(i < 2 ? '热门' : '总结报告'))).toBe(true);
  });
});

describe('home start-up', () => {
  const server = stubServerForFile({ cors: true });
  afterEach(() => cleanup());

  it('asks for the categories and the hot groups at once, and the hot page takes that answer', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The categories' answer is held until release is called, which keeps that request open while
    // the test looks at the other one.
    server.on('app/getMaterialType', async () => {
      await held;
      return ok(['热门', '总结报告']);
    });
    server.on('app/getDocIndex', ok([{ title: '工作总结', num: 2, word: [{ id: 1, file_name: '年度工作总结', number: 9 }] }]));
    // Both answers must be set up before this line, because putting the controller starts its
    // requests.
    const logic = Get.put(new TabbarHomeLogic(new TabbarHomeState()));
    // The hot groups are asked for while the categories are still on their way.
    await vi.waitFor(() => expect(server.requestsTo('app/getDocIndex')).toHaveLength(1));
    expect(server.requestsTo('app/getMaterialType')).toHaveLength(1);
    // Still empty, which proves that the hot groups' request did not wait for the categories.
    expect(logic.categories.value).toHaveLength(0);
    release();
    await vi.waitFor(() => expect(logic.categories.value).toHaveLength(2));
    expect(logic.state.tabController?.length).toBe(2);
    // Builds the first category's page by hand and gives it the promise the home controller
    // already holds.
    render(<>{buildCategoryPage(logic.categories.value[0], () => logic.takeHotGroups())}</>);
    expect(await screen.findByText('年度工作总结')).toBeTruthy();
    // The count covers the whole test: a page that asked again would make it 2.
    expect(server.requestsTo('app/getDocIndex')).toHaveLength(1);
  });

  it('started while the server fails, it says why and builds the tabs once a retry gets through', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    server.on('app/getMaterialType', { status: 503, body: 'down' });
    // The hot groups succeed with an empty list, so the categories are the only failure to recover
    // from.
    server.on('app/getDocIndex', ok([]));
    const logic = Get.put(new TabbarHomeLogic(new TabbarHomeState()));
    await vi.waitFor(() => expect(logic.categories.failed).toBe(true));
    expect(logic.categories.reason).toBe('服务器异常');
    // No tabs are built from a failed load; the controller stays undefined until titles arrive.
    expect(logic.state.tabController).toBeUndefined();
    server.on('app/getMaterialType', ok(['热门']));
    // The good answer has to be in place first, since this repeats the failed loads right away.
    retryFailedLoads();
    await vi.waitFor(() => expect(logic.state.tabController?.length).toBe(1));
    expect(logic.categories.failed).toBe(false);
  });
});

// The document library in a phone-sized Chromium against the reference server: catalogue, lists,
// search, the reader and collections.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, signedCall, signIn, type OpenedApp } from './kit';
import { signInBySms } from './user_kit';
import {
  appPath,
  doubleTap,
  freshMobile,
  pressBack,
  recordRequests,
  sentContent,
  serveData,
  stopServer,
  storeSession,
  swipe,
  topPage,
  topRoute,
} from './library_kit';

/**
 * Each test stores its app here so that `afterEach` can close it even when the test fails halfway.
 * The reset to undefined keeps a test that fails before opening anything from closing the previous
 * app a second time.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Text on the home page. Waiting for it tells a test that home is drawn and can be tapped.
 */
const HOME = '超过100万份范文可免费搜索';

/**
 * The part of the server's document record these tests compare. `collection` is 1 when the user of
 * the token has collected the document and 0 otherwise.
 */
interface Doc {
  id: number;
  file_name: string;
  doc: string;
  collection: number;
}

/**
 * Asks the server from Node, past the page, so a test can compare what is drawn with what the
 * server holds. Without a token the call is signed out, so checks of `collection` must pass the
 * user's token.
 */
const docDetail = async (id: number, token = '') => (await signedCall('app/getDocDetail', { id }, token)).data as Doc;
/**
 * Takes the ids of the first group only, in the order of the answer. The tests pair them with
 * `openDocFromHot` by position: the id at index 0 belongs to the cell that index 0 taps.
 */
const hotDocIds = async () => ((await signedCall('app/getDocIndex')).data as Array<{ word: Array<{ id: number }> }>)[0].word.map((w) => w.id);
/** Cards of the result or category page in sight. */
const shownCards = (page: Page, testId: string) => topPage(page).locator(`[data-tab-page-index]:not([inert]) [data-testid="${testId}"]`);

/**
 * `index` counts the hot cells from 0 over the whole page. The document's text must appear before
 * this returns, so it cannot be used where loading is expected to fail.
 */
async function openDocFromHot(page: Page, index = 0): Promise<void> {
  await page.locator('[data-testid="hot-word-cell"]').nth(index).tap();
  await topPage(page).getByTestId('detail-text').waitFor();
  // Past the shared tap-debounce window of the tap that opened it.
  await page.waitForTimeout(550);
}

/**
 * Returns as soon as the first chip is drawn, without sitting out the tap debounce. A caller that
 * taps next has to wait for that itself.
 */
async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: '范文目录' }).tap();
  await topPage(page).getByTestId('catalogue-chip').first().waitFor();
}

describe('start-up', () => {
  it('opening the app loads none of the library and material pages but the likely next ones (in idle time); each other loads on first use', async () => {
    const scripts: string[] = [];
    app = await openApp({
      // The listener is attached in `before`, ahead of the first navigation, so the scripts of the
      // initial load are recorded too.
      before: async (page) => {
        page.on('request', (r) => {
          if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
        });
      },
      waitForText: HOME,
    });
    // A document from home and the material tab with a package are what is opened next most often.
    const likely = /(word_detail|source_detail|tabbar_source_package)_route-/;
    // Exactly three matches are expected, one for each name in the pattern. They are polled for
    // because idle-time loading starts at no fixed moment.
    await expect.poll(() => scripts.filter((s) => likely.test(s)).length, { timeout: 15000 }).toBe(3);
    const pages = /(word_catalogue|words|search_source|user_collection|user_material)_route-/;
    // Checked only once the three likely scripts have been requested. An earlier check could pass
    // simply because idle-time loading had not begun.
    expect(scripts.filter((s) => pages.test(s))).toEqual([]);
    await openCatalogue(app.page);
    // The replacement cuts the build hash off, so '/assets/word_catalogue_route-Ab1_x.js' becomes
    // '/assets/word_catalogue_route'. The exact list also shows that opening the catalogue brings
    // in none of the other pages in the pattern.
    expect(scripts.filter((s) => pages.test(s)).map((s) => s.replace(/-[\w-]+\.js$/, ''))).toEqual(['/assets/word_catalogue_route']);
  });
});

describe('catalogue and search', () => {
  it('a catalogue chip searches documents and packages; a new search rebuilds both tabs', async () => {
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    // Recording starts once home is drawn, so the request counts below cover only what the taps
    // and searches in this test cause.
    const sent = recordRequests(page, 'app/getDocSearchList', 'app/getMaterialSearchList');
    const tree = (await signedCall('app/searchList')).data as Record<string, string[]>;
    await openCatalogue(page);
    // The section titles must follow the key order of the server's answer. The chips are compared
    // by number: the lengths of all the lists added up, with a word listed twice counted twice.
    expect(await topPage(page).getByTestId('catalogue-section').locator(':scope > div:first-child').allTextContents()).toEqual(Object.keys(tree));
    expect(await topPage(page).getByTestId('catalogue-chip').count()).toBe(Object.values(tree).flat().length);
    // Also lets the tap debounce window (500 ms, app-wide) of the tap that opened the catalogue pass.
    await page.waitForTimeout(600);
    await screenshot(page, 'library_catalogue');

    // The same queries the app will send, asked from Node first to learn the expected totals. The
    // card counts below are compared with them without any scrolling, so both results have to be
    // small enough to be loaded and drawn at once.
    const docs = (await signedCall('app/getDocSearchList', { pageNo: 1, keywords: '年会', pageSize: 10 })).data as { total: number };
    const packages = (await signedCall('app/getMaterialSearchList', { pageNo: 1, keywords: '年会', pageSize: 10 })).data as { total: number };
    expect(docs.total).toBeGreaterThan(0);
    expect(packages.total).toBeGreaterThan(0);
    await topPage(page).getByTestId('catalogue-chip').getByText('年会', { exact: true }).tap();
    await expect.poll(() => topRoute(page)).toBe('/searchSourcePage');
    await expect.poll(() => shownCards(page, 'word-card').count()).toBe(docs.total);
    expect(await topPage(page).getByRole('searchbox').inputValue()).toBe('年会');
    expect(await topPage(page).locator('[role="tab"][aria-selected="true"]').textContent()).toBe('文档');
    expect(await topPage(page).getByTestId('ai-hint-text').textContent()).toBe('AI辅助写作：写一篇"年会');
    expect(sentContent(sent.get('app/getDocSearchList')![0])).toMatchObject({ pageNo: 1, keywords: '年会', pageSize: 10 });
    // The package list is built when its tab is first shown.
    expect(sent.get('app/getMaterialSearchList')).toHaveLength(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'library_search_documents');

    await topPage(page).getByRole('tab', { name: '素材' }).tap();
    await expect.poll(() => shownCards(page, 'package-card').count()).toBe(packages.total);
    expect(sentContent(sent.get('app/getMaterialSearchList')![0])).toMatchObject({ keywords: '年会' });
    await page.waitForTimeout(400);
    await screenshot(page, 'library_search_materials');

    // Typing follows in the hint row at once; the lists wait for the search.
    const field = topPage(page).getByRole('searchbox');
    await field.fill('教师节');
    expect(await topPage(page).getByTestId('ai-hint-text').textContent()).toBe('AI辅助写作：写一篇"教师节');
    await page.waitForTimeout(300);
    // Still the one request of the first search: filling the field has sent nothing, even after
    // the pause.
    expect(sent.get('app/getDocSearchList')).toHaveLength(1);
    await field.press('Enter');
    // Both lists are new: the tab in sight loads at once, the other one when it is shown.
    await expect.poll(() => sent.get('app/getMaterialSearchList')!.map((r) => sentContent(r).keywords)).toEqual(['年会', '教师节']);
    await topPage(page).getByRole('tab', { name: '文档' }).tap();
    await expect.poll(() => sent.get('app/getDocSearchList')!.map((r) => sentContent(r).keywords)).toEqual(['年会', '教师节']);

    // A blank search is refused and changes nothing.
    await field.fill('   ');
    await topPage(page).getByRole('button', { name: '搜索' }).tap();
    await page.getByText('请输入搜索关键字').waitFor();
    await page.waitForTimeout(300);
    // The two requests are those for 年会 and 教师节. The pause before this line gives a wrongly sent
    // third one time to be recorded.
    expect(sent.get('app/getDocSearchList')).toHaveLength(2);

    // The AI hint asks a signed-out user to sign in first.
    await topPage(page).getByRole('button', { name: '去试试' }).tap();
    await expect.poll(() => topRoute(page)).toBe('/loginPage');
  });

  it('the search box opens the catalogue for searching: blank refused, a keyword opens the results', async () => {
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    await page.getByTestId('home-search-box').tap();
    const field = topPage(page).getByRole('searchbox');
    await field.waitFor();
    // The field has to take the focus by itself: the test tapped the box on home, not this field.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, 'library_catalogue_search');
    await topPage(page).getByRole('button', { name: '搜索' }).tap();
    await page.getByText('请输入搜索关键字').waitFor();
    // The refused search must leave the user on the catalogue, where the next lines go on typing
    // in the same field.
    expect(await topRoute(page)).toBe('/wordCataloguePage');
    await field.fill('述职报告');
    await field.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/searchSourcePage');
    expect(await topPage(page).getByRole('searchbox').inputValue()).toBe('述职报告');
  });

  it('sends keywords exactly as typed, shows them as text, and renders result markup as formatting only', async () => {
    // Mixes markup with characters that often get altered on the way: the wildcards % and _, both
    // kinds of quote and a backslash. In the template literal `\\` stands for a single backslash.
    const typed = `<img src=x onerror="window.__hit=1">%_'"\\ 报告`;
    app = await openApp({
      waitForText: HOME,
      before: async (page) => {
        // Each piece of active markup in this test sets `__hit` to a number of its own: 1 in the
        // typed text, 2 and 3 in the document, 4 and 5 in the package. If the check at the end
        // fails, the value points to the one that ran last.
        await serveData(page, 'app/getDocSearchList', () => ({
          total: 1,
          data: [{ id: 1, number: 1, file_name: '<b>述职</b>报告<img src=x onerror="window.__hit=2">', content: '<font color="red">摘要</font><script>window.__hit=3</script>' }],
        }));
        await serveData(page, 'app/getMaterialSearchList', () => ({
          total: 1,
          data: [{ material_id: 2001, material_name: '<i>海报</i><img src=x onerror="window.__hit=4">', material_type2: '<b onclick="window.__hit=5">春节</b>', material_number: 3 }],
        }));
      },
    });
    const { page } = app;
    const sent = recordRequests(page, 'app/getDocSearchList', 'app/getMaterialSearchList');
    await page.getByTestId('home-search-box').tap();
    const field = topPage(page).getByRole('searchbox');
    await field.fill(typed);
    await field.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/searchSourcePage');
    await shownCards(page, 'word-card').first().waitFor();
    expect(sentContent(sent.get('app/getDocSearchList')![0]).keywords).toBe(typed);
    expect(await topPage(page).getByTestId('ai-hint-text').textContent()).toBe(`AI辅助写作：写一篇"${typed}`);
    // The formatting tag survives while the img is gone altogether, not merely stripped of its
    // handler. Comparing innerHTML shows this where textContent could not.
    expect(await shownCards(page, 'word-card').locator('[data-testid="word-title"]').innerHTML()).toBe('<b>述职</b>报告');
    await topPage(page).getByRole('tab', { name: '素材' }).tap();
    const card = shownCards(page, 'package-card').first();
    await card.waitFor();
    expect(sentContent(sent.get('app/getMaterialSearchList')![0]).keywords).toBe(typed);
    expect(await card.getByTestId('package-name').innerHTML()).toBe('<i>海报</i>');
    // Calls click() on the b element itself, so an onclick attribute left on it would run and set
    // `__hit` to 5. The locator also needs the b to exist, which shows that the formatting was
    // kept.
    await card.getByTestId('package-type2').locator('b').evaluate((el: HTMLElement) => el.click());
    // Error handlers of images run asynchronously, so `__hit` is read only after a pause. Read at
    // once, it could still be undefined although a handler was about to run.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.locator('.get-page img[onerror], .get-page script').count()).toBe(0);
  });
});

describe('category lists', () => {
  it('a category opens with one tab per sub-category; a list pages to "没有更多了"', async () => {
    const hot = (await signedCall('app/getDocIndex')).data as Array<{ title: string }>;
    const class1 = hot[0].title;
    const subs = (await signedCall('app/getClass2List', { class1 })).data as string[];
    // The test pages through the first sub-category and then swipes to the second, so it needs at
    // least two.
    expect(subs.length).toBeGreaterThan(1);
    // 23 documents in the first sub-category, so the list needs three pages.
    const total = 23;
    app = await openApp({
      waitForText: HOME,
      before: (page) =>
        serveData(page, 'app/getDocClassDetail', (c) => {
          const pageNo = c.pageNo as number;
          const n = c.class2 === subs[0] ? total : 2;
          // Cuts one page of ten out of the ids 1 to n. With 23 documents page 3 is slice(20, 30),
          // which gives 21, 22 and 23; a page past the end comes out empty.
          const ids = Array.from({ length: n }, (_, i) => i + 1).slice((pageNo - 1) * 10, pageNo * 10);
          return { total: n, data: ids.map((i) => ({ id: 10000 + i, number: i, file_name: `${c.class2}第${i}篇`, content: `摘要${i}` })) };
        }),
    });
    const { page } = app;
    const sent = recordRequests(page, 'app/getClass2List', 'app/getDocClassDetail');
    await page.getByTestId('hot-see-all').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/wordsPage');
    await expect.poll(() => topPage(page).locator('[role="tab"]').allTextContents()).toEqual(subs);
    expect(await topPage(page).getByRole('heading').textContent()).toBe(class1);
    expect(sentContent(sent.get('app/getClass2List')![0])).toMatchObject({ class1 });
    await expect.poll(() => shownCards(page, 'word-card').count()).toBe(10);
    await page.waitForTimeout(300);
    await screenshot(page, 'library_words');

    const scroller = topPage(page).locator('[data-tab-page-index="0"] .ui-refresh-scroll');
    const footer = topPage(page).locator('[data-tab-page-index="0"] [data-testid="refresh-footer"]');
    // Each round scrolls to the end and allows 450 ms for the next page to load. Two more pages
    // are needed after the first, so ten rounds leave room to spare, and the limit keeps a list
    // that never reports its end from looping forever.
    for (let i = 0; i < 10 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(450);
    }
    await expect.poll(() => footer.textContent()).toBe('没有更多了');
    expect(await shownCards(page, 'word-card').count()).toBe(total);
    const first = sent.get('app/getDocClassDetail')!.filter((r) => sentContent(r).class2 === subs[0]).map(sentContent);
    // Each page is asked for once and in order. A fourth request would mean the list had not seen
    // from `total` or the short third page that it was complete.
    expect(first.map((c) => c.pageNo)).toEqual([1, 2, 3]);
    for (const c of first) expect(c).toMatchObject({ class1, class2: subs[0], pageSize: 10, keywords: '' });

    // A swipe brings the next sub-category, whose list loads then.
    await swipe(page, 420, 330, 40);
    await expect.poll(() => topPage(page).locator('[role="tab"][aria-selected="true"]').textContent()).toBe(subs[1]);
    await expect.poll(() => sent.get('app/getDocClassDetail')!.some((r) => sentContent(r).class2 === subs[1])).toBe(true);
    // `shownCards` leaves out inert tab pages, so this taps a card of the second sub-category and
    // not one of the list scrolled before.
    await shownCards(page, 'word-card').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/wordDetailPage');
  });
});

describe('the reader', () => {
  it('collects and un-collects; a double tap sends one request; the list of collections follows', async () => {
    const mobile = freshMobile('1391');
    let token = '';
    app = await openApp({
      before: async (page) => {
        // The session is stored before the app loads, so the app starts signed in. The token is
        // kept for asking the server about the same user.
        token = await storeSession(page, mobile);
      },
      waitForText: HOME,
    });
    const { page } = app;
    const sent = recordRequests(page, 'app/docCollection', 'app/deleteDocCollection');
    const [id] = await hotDocIds();
    const doc = await docDetail(id);
    await openDocFromHot(page);
    const detail = topPage(page);
    expect(await detail.getByRole('heading').textContent()).toBe(doc.file_name);
    expect(await detail.getByTestId('detail-title').textContent()).toBe(doc.file_name);
    expect(await detail.getByTestId('detail-text').textContent()).toBe(doc.doc);
    await screenshot(page, 'library_detail');

    // Both taps fall on the collect button. The pause further down, before the requests are
    // counted, lets a second request show itself if one was sent.
    await doubleTap(detail.getByTestId('detail-collect'));
    await page.getByText('收藏成功！').waitFor();
    await detail.getByTestId('detail-uncollect').waitFor();
    await page.waitForTimeout(300);
    expect(sent.get('app/docCollection')).toHaveLength(1);
    expect(sentContent(sent.get('app/docCollection')![0])).toMatchObject({ doc_id: id });
    // The message and the changed button show only what the page believes. This asks the server,
    // with the user's token, whether the collection was really stored.
    expect((await docDetail(id, token)).collection).toBe(1);

    // Longer than the 500 ms tap debounce, so the next tap is not swallowed as a repeat of the
    // double tap.
    await page.waitForTimeout(600);
    await detail.getByTestId('detail-uncollect').tap();
    await page.getByText('取消收藏成功！').waitFor();
    await detail.getByTestId('detail-collect').waitFor();
    expect(sent.get('app/deleteDocCollection')).toHaveLength(1);
    expect((await docDetail(id, token)).collection).toBe(0);
  });

  it('a signed-out collect opens the sign-in and, once signed in, collects on the same page', async () => {
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    const [id] = await hotDocIds();
    await openDocFromHot(page);
    await topPage(page).getByTestId('detail-collect').tap();
    const mobile = freshMobile('1394');
    // From here the test does not tap collect again. The message expected below can therefore only
    // come from the tap made while signed out, carried out after the sign-in.
    await signInBySms(page, mobile);
    await expect.poll(() => topRoute(page)).toBe('/wordDetailPage');
    await page.getByText('收藏成功！').waitFor();
    await topPage(page).getByTestId('detail-uncollect').waitFor();
    await screenshot(page, 'library_detail_collected_after_sign_in');
    // The page's own session is not available to the test, so it signs in from Node with the same
    // number to get a token for that user.
    expect((await docDetail(id, await signIn(mobile))).collection).toBe(1);
  });

  it('finds text in the document: counts, marks every hit and steps both ways', async () => {
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    const [id] = await hotDocIds();
    const text = (await docDetail(id)).doc;
    const term = '的';
    // Splitting gives one piece more than there are hits: 'a的b的c' makes three pieces for two hits.
    const count = text.split(term).length - 1;
    // With three or more hits the steps below stay distinguishable. With only two, 2/2 would be
    // both the second hit and the last one.
    expect(count).toBeGreaterThan(2);
    await openDocFromHot(page);
    const detail = topPage(page);
    await detail.getByRole('button', { name: '文中查找' }).tap();
    const field = detail.getByRole('searchbox', { name: '文中查找' });
    await field.fill(term);
    const counter = detail.getByTestId('find-count');
    await expect.poll(() => counter.textContent()).toBe(`1/${count}`);
    expect(await detail.locator('mark[data-hit]').count()).toBe(count);
    await detail.getByRole('button', { name: '下一个' }).tap();
    expect(await counter.textContent()).toBe(`2/${count}`);
    // The first step back goes from 2 to 1, and the second wraps round from the first hit to the
    // last. With 5 hits the counter reads 2/5, 1/5, 5/5.
    await detail.getByRole('button', { name: '上一个' }).tap();
    await detail.getByRole('button', { name: '上一个' }).tap();
    expect(await counter.textContent()).toBe(`${count}/${count}`);
    // The hit in focus is drawn apart and scrolled into the text area.
    const current = detail.locator('mark[data-hit]').nth(count - 1);
    await expect.poll(() => current.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 156, 63)');
    // Scrolling may still be under way, so the positions are measured again until the whole mark
    // lies between the top and bottom edges of the text area. A mark that is only partly visible
    // does not count.
    await expect
      .poll(async () => {
        const m = (await current.boundingBox())!;
        const s = (await detail.getByTestId('detail-scroll').boundingBox())!;
        return m.y >= s.y && m.y + m.height <= s.y + s.height;
      })
      .toBe(true);
    await screenshot(page, 'library_detail_find');
    // Typed literally: no pattern syntax, nothing found for a text that is not there.
    await field.fill('.*');
    await expect.poll(() => counter.textContent()).toBe('无结果');
    expect(await detail.locator('mark').count()).toBe(0);
    await detail.getByRole('button', { name: '完成' }).tap();
    expect(await detail.getByTestId('find-bar').count()).toBe(0);
  });

  it('keeps the chosen text size and the reading position on the device across a reload', async () => {
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    // These three are functions and not stored values because the document is left and reopened
    // several times. Each call looks at the page that is on top at that moment.
    const textSize = () => topPage(page).getByTestId('detail-text').evaluate((el) => getComputedStyle(el).fontSize);
    const scroller = () => topPage(page).getByTestId('detail-scroll');
    // Reading position as a share of the scrollable distance: 0 at the top, 1 at the end. With
    // 1,000 px to scroll, a scrollTop of 600 gives 0.6. The document has to be longer than its
    // view, since otherwise this divides 0 by 0.
    const ratio = () => scroller().evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight));

    await openDocFromHot(page, 1);
    expect(await textSize()).toBe('14px');
    await topPage(page).getByRole('button', { name: '字号' }).tap();
    await page.getByRole('radio', { name: '特大' }).tap();
    expect(await textSize()).toBe('20px');
    expect(await page.getByRole('radio', { name: '特大' }).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'library_detail_text_size');
    await page.getByRole('button', { name: '关闭' }).tap();
    await scroller().evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * 0.6 }));
    await page.waitForTimeout(500);
    // Two digits of precision allow a difference below 0.005, which absorbs the rounding of scroll
    // positions.
    expect(await ratio()).toBeCloseTo(0.6, 2);

    // Back and in again: the same place.
    await pressBack(page);
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    await page.waitForTimeout(600);
    await openDocFromHot(page, 1);
    await expect.poll(ratio).toBeCloseTo(0.6, 2);

    // A restart of the app keeps both.
    await page.reload();
    await page.getByText(HOME).waitFor();
    await openDocFromHot(page, 1);
    expect(await textSize()).toBe('20px');
    await expect.poll(ratio).toBeCloseTo(0.6, 2);
    // Another document starts at its top.
    await pressBack(page);
    await page.waitForTimeout(600);
    // Index 2 has not been opened in this test, so it has no stored position. A result of 0 shows
    // that the position belongs to one document and is not shared between them.
    await openDocFromHot(page, 2);
    expect(await ratio()).toBe(0);
  });

  it('reads a collected document offline from its kept copy, and refuses changes until the server is back', async () => {
    const mobile = freshMobile('1392');
    const [collected, other] = await hotDocIds();
    let token = '';
    app = await openApp({
      before: async (page) => {
        token = await storeSession(page, mobile);
        // Collected from Node before the app loads, so the first opening in the page already finds
        // the document collected.
        await signedCall('app/docCollection', { doc_id: collected }, token);
      },
      waitForText: HOME,
    });
    const { page } = app;
    // Read while the server is still up, as the offline text and heading are compared with it
    // later.
    const doc = await docDetail(collected);
    // Opening the collected document keeps its text on the device.
    await openDocFromHot(page, 0);
    // The un-collect button shows that the page knows the document as collected. Leaving earlier
    // could mean leaving before that state had arrived.
    await topPage(page).getByTestId('detail-uncollect').waitFor();
    await pressBack(page);
    await page.waitForTimeout(600);
    // Kept in the encrypted store only: the text is nowhere in the clear.
    const clear = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
    expect(clear).not.toContain(doc.doc.slice(0, 20));

    const restart = await stopServer(page);
    await openDocFromHot(page, 0);
    const detail = topPage(page);
    await detail.getByTestId('saved-copy-note').waitFor();
    expect(await detail.getByTestId('saved-copy-note').textContent()).toBe('当前无法连接网络，正在阅读已保存的副本');
    expect(await detail.getByTestId('detail-text').textContent()).toBe(doc.doc);
    expect(await detail.getByRole('heading').textContent()).toBe(doc.file_name);
    await page.waitForTimeout(2100);
    await screenshot(page, 'library_detail_offline');
    // Offline, the tap must be answered with the message and leave the button as it was, so that
    // the page does not show a change the server never received.
    await detail.getByTestId('detail-uncollect').tap();
    await page.getByText('网络不可用，联网后才能取消收藏').waitFor();
    expect(await detail.getByTestId('detail-uncollect').count()).toBe(1);

    // A document that was never collected has no copy: the failure placeholder instead.
    await pressBack(page);
    await page.waitForTimeout(600);
    // Tapped directly and not through `openDocFromHot`, which would wait for a text that never
    // appears here.
    await page.locator('[data-testid="hot-word-cell"]').nth(1).tap();
    expect(other).not.toBe(collected);
    await topPage(page).getByText('加载失败,点击重试').waitFor();
    await pressBack(page);
    await page.waitForTimeout(600);

    // The server is back: the same tap now goes through.
    await restart();
    await openDocFromHot(page, 0);
    await page.waitForTimeout(2100);
    const again = topPage(page);
    // The note about the saved copy must be gone, which tells the live document from the kept one
    // before the collection is changed.
    expect(await again.getByTestId('saved-copy-note').count()).toBe(0);
    await again.getByTestId('detail-uncollect').tap();
    await again.getByTestId('detail-collect').waitFor();
    // The un-collect tapped offline was refused, so only the tap made after the restart can have
    // brought this to 0.
    expect((await docDetail(collected, token)).collection).toBe(0);
  });

  it('an unknown document shows the server message and an empty page that can be left', async () => {
    // Opening by path bypasses home. `openAppIn` answers the consent question only when no path is
    // given, so none is awaited here.
    app = await openApp({ path: appPath('/wordDetailPage', 99999999), waitForText: '文档不存在或已下架' });
    const { page } = app;
    expect(await topRoute(page)).toBe('/wordDetailPage');
    const detail = topPage(page);
    // The request leaves with the push: its message can show (as a toast) before the page's code has come.
    await detail.getByText('加载失败,点击重试').waitFor();
    // With no document there is no file name to show, so the heading holds its general title.
    expect(await detail.getByRole('heading').textContent()).toBe('标题');
    // Nothing to collect yet: the tap does nothing.
    await detail.getByTestId('detail-collect').tap();
    await page.waitForTimeout(600);
    expect(await detail.getByTestId('detail-collect').count()).toBe(1);
    await detail.getByRole('button', { name: '返回' }).tap();
    // The page was opened directly by its path, yet going back has to lead to the tab bar page and
    // not to an empty history.
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
  });
});

describe('collections', () => {
  it('lists the collected documents; removing each leaves "暂无数据"', async () => {
    const mobile = freshMobile('1393');
    const ids = (await hotDocIds()).slice(0, 2);
    let token = '';
    app = await openApp({
      before: async (page) => {
        token = await storeSession(page, mobile);
        // Awaited one after the other, so both documents are collected, in a fixed order, before
        // the app asks for the list.
        for (const id of ids) await signedCall('app/docCollection', { doc_id: id }, token);
      },
      path: appPath('/userCollectionPage'),
    });
    const { page } = app;
    // A locator is evaluated anew at each use, so `rows` stays usable after the trip to the
    // document and after rows have been removed.
    const rows = topPage(page).getByTestId('collection-row');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await topPage(page).getByRole('heading').textContent()).toBe('我的收藏');
    await page.waitForTimeout(300);
    await screenshot(page, 'library_collections');

    // A row opens its document; the star does not.
    await rows.first().tap();
    await expect.poll(() => topRoute(page)).toBe('/wordDetailPage');
    // The document itself, not its loading frame or toast: a back press then leaves the page.
    await page.locator('.get-page').last().getByTestId('detail-text').waitFor();
    await pressBack(page);
    await expect.poll(() => topRoute(page)).toBe('/userCollectionPage');
    await page.waitForTimeout(600);

    // Taken before the first removal. Afterwards the list must equal these titles without the
    // first, which shows that the right row went and the other stayed.
    const titles = await rows.getByTestId('collection-title').allTextContents();
    await rows.first().getByTestId('collection-star').tap();
    await page.getByText('取消收藏成功！').waitFor();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.getByTestId('collection-title').allTextContents()).toEqual(titles.slice(1));
    expect(await topRoute(page)).toBe('/userCollectionPage');
    await rows.first().getByTestId('collection-star').tap();
    await topPage(page).getByText('暂无数据').waitFor();
    // An empty list on the page could also come from drawing alone, so the server is asked for its
    // own total.
    const left = (await signedCall('app/getDocCollection', { pageNo: 1, keywords: '', pageSize: 10 }, token)).data as { total: number };
    expect(left.total).toBe(0);
  });
});

describe('long lists', () => {
  it('a result list and a package grid walked to 1,000 rows keep the page under 800 elements', async () => {
    const TOTAL = 1000;
    // The app asks for pages of 10; the server here answers 100 at a time, so the walk takes ten loads.
    const page100 = <T>(c: Record<string, unknown>, make: (i: number) => T) => {
      // Row numbers start at 1 and run on across pages: page 1 gives 1 to 100, page 10 gives 901
      // to 1000. Page 11 starts from 1000 and leaves nothing, and Math.max keeps the length from
      // going negative on pages further out.
      const from = ((c.pageNo as number) - 1) * 100;
      return { total: TOTAL, data: Array.from({ length: Math.max(0, Math.min(100, TOTAL - from)) }, (_, k) => make(from + k + 1)) };
    };
    app = await openApp({
      waitForText: HOME,
      before: async (page) => {
        await serveData(page, 'app/getDocSearchList', (c) =>
          page100(c, (i) => ({ id: i, number: i, file_name: `第${i}篇 述职报告`, content: `第${i}篇的摘要，两行之内写完它的要点。` })),
        );
        await serveData(page, 'app/getMaterialSearchList', (c) =>
          page100(c, (i) => ({ material_id: i, material_name: `素材包${i}`, material_type2: `类型${i % 7}`, material_number: i, material_image: '' })),
        );
      },
    });
    const { page } = app;
    await page.getByTestId('home-search-box').tap();
    const field = topPage(page).getByRole('searchbox');
    await field.fill('述职报告');
    await field.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/searchSourcePage');

    // Counts every element below the top page, not just those of one list. The figure for the
    // package grid therefore includes whatever the documents tab still has in the page.
    const elementsOnPage = () => topPage(page).evaluate((el) => el.querySelectorAll('*').length);
    // Scrolls one list from its first card to its end and reports the element counts. `index`
    // selects the tab page and `card` the test id of its rows; the tab must already be in sight,
    // since a list is built when it is first shown.
    const walk = async (index: number, card: string) => {
      const pageView = topPage(page).locator(`[data-tab-page-index="${index}"]`);
      await pageView.locator(`[data-testid="${card}"]`).first().waitFor();
      const atFirstPage = await elementsOnPage();
      const scroller = pageView.locator('.ui-refresh-scroll');
      const footer = pageView.getByTestId('refresh-footer');
      // Ten loads are needed, so 60 rounds leave room for scrolls that bring nothing new. If the
      // rounds run out first, the footer check after the loop fails.
      for (let i = 0; i < 60 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(350);
      }
      expect(await footer.textContent()).toBe('没有更多了');
      // At the very end, the last item is drawn, and the page is still small.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // The last row's own text is awaited, because a footer that reports the end does not prove
      // that row 1000 has been drawn.
      await pageView.getByText(card === 'word-card' ? `第${TOTAL}篇 述职报告` : `素材包${TOTAL}`).waitFor();
      return {
        page: await elementsOnPage(),
        grown: (await elementsOnPage()) - atFirstPage,
        drawn: await pageView.locator(`[data-testid="${card}"]`).count(),
      };
    };

    const docs = await walk(0, 'word-card');
    console.log(`1,000 document rows: ${docs.page} elements on the page (${docs.grown >= 0 ? "+" : ""}${docs.grown} against one page of 100 loaded), ${docs.drawn} rows drawn`);
    // Drawing all 1,000 rows would take at least 1,000 elements, so staying below 800 is possible
    // only if rows out of sight are left out.
    expect(docs.page).toBeLessThan(800);
    // A separate limit on growth: a list that kept adding elements with each load could still stay
    // below 800 in total, but not below 200 more than at the start.
    expect(docs.grown).toBeLessThan(200);
    await topPage(page).getByRole('tab', { name: '素材' }).tap();
    const grid = await walk(1, 'package-card');
    console.log(`1,000 package cards: ${grid.page} elements on the page (${grid.grown >= 0 ? "+" : ""}${grid.grown} against one page of 100 loaded), ${grid.drawn} cards drawn`);
    expect(grid.page).toBeLessThan(800);
    expect(grid.grown).toBeLessThan(200);
  });
});

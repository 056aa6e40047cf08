// A 500-turn conversation on the AI chat page, kept on the device and opened from the list of
// earlier conversations: it lands at its end with only a screenful of rows drawn, scrolls all the
// way to its first turn, and a new answer streaming at its end stays in view until the user
// scrolls up to read, which the stream then leaves alone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type OpenedApp } from './kit';
import { startChatBackend, type ChatBackend } from './chat_backend';
import { openRoute, signInApp, waitForHooks } from './app_hooks';
import { startUpstream, type Upstream } from './gated_upstream';
import { keepConversation, longConversation, turnQuestion } from './long_conversation';

const TURNS = 500;
/** The answer's pieces and where the upstream holds it, so the screen is looked at mid-answer. */
const PIECES = 400;
const HOLDS = [60, 200, PIECES];

let app: OpenedApp | undefined;
let backend: ChatBackend;
let upstream: Upstream;
let phone = 13710000000;

beforeAll(async () => {
  upstream = await startUpstream(PIECES, new Set(HOLDS), 5);
  backend = await startChatBackend({ llmBaseUrl: upstream.url });
});
afterAll(async () => {
  await backend.dispose();
  await upstream.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app signed in, with the long conversation and a newer short one on the device; the chat page open on the newer. */
async function openWithHistory(): Promise<Page> {
  app = await openApp({ path: 'e2e/fixture/index.html', before: (p) => backend.routeFrom(p) });
  const page = app.page;
  await waitForHooks(page);
  await signInApp(page, await backend.signIn(String(++phone)));
  const now = Date.now();
  await keepConversation(page, longConversation(TURNS), now - 60_000);
  await keepConversation(page, [{ role: 'assistant', content: '较新的简短回答。' }, { role: 'user', content: '较新的问题' }], now);
  await openRoute(page, '/aiWriteChatPage', {});
  await page.getByText('较新的简短回答。').waitFor();
  await page.getByTestId('chat-history').tap();
  await page.getByTestId('chat-history-item').filter({ hasText: turnQuestion(1) }).tap();
  await answerOf(page, TURNS).waitFor();
  await page.getByTestId('chat-history-sheet').waitFor({ state: 'detached' });
  return page;
}

const answerOf = (page: Page, turn: number) => page.getByTestId('chat-answer').filter({ hasText: `第${turn}个回答。` });
const rowsInPage = (page: Page) => page.locator('[data-testid="chat-list"] [data-testid="chat-question"], [data-testid="chat-list"] [data-testid="chat-answer"]').count();

/**
 * Where the list stands: how far it is from its start and from its end (whichever way the list
 * counts its offset), and whether the newest answer's end is on screen.
 */
const listPlace = (page: Page) =>
  page.getByTestId('chat-list').evaluate((list) => {
    const answer = list.querySelector('[data-testid="chat-answer"]');
    const l = list.getBoundingClientRect();
    const a = answer?.getBoundingClientRect();
    const range = list.scrollHeight - list.clientHeight;
    const reversed = getComputedStyle(list).flexDirection === 'column-reverse';
    const fromStart = reversed ? range + list.scrollTop : list.scrollTop;
    return {
      fromStart: Math.round(fromStart),
      toEnd: Math.round(range - fromStart),
      newestEndInView: a !== undefined && a.bottom <= l.bottom + 1 && a.bottom > l.top,
    };
  });

/** The questions wholly on screen. */
const questionsOnScreen = (page: Page) =>
  page.getByTestId('chat-list').evaluate((list) => {
    const l = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid="chat-question"]')]
      .filter((q) => q.getBoundingClientRect().top >= l.top && q.getBoundingClientRect().bottom <= l.bottom)
      .map((q) => q.textContent ?? '');
  });

/** Wheel gestures over the list, `dy` pixels each (negative: up), until `done` or `max` of them. */
async function wheel(page: Page, dy: number, done: () => Promise<boolean>, max: number): Promise<void> {
  const box = (await page.getByTestId('chat-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < max && !(await done()); i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(50);
  }
  // Until the list stands still.
  let last = NaN;
  for (let top = (await listPlace(page)).fromStart; top !== last; top = (await listPlace(page)).fromStart) {
    last = top;
    await page.waitForTimeout(150);
  }
}

describe('a conversation of 500 turns', () => {
  it('opens at its end with only a screenful drawn, and scrolls to its first turn', async () => {
    const page = await openWithHistory();
    await expect.poll(async () => (await listPlace(page)).newestEndInView).toBe(true);
    expect((await listPlace(page)).toEnd).toBeLessThanOrEqual(2);
    const atOpen = await rowsInPage(page);
    expect(atOpen).toBeGreaterThan(0);
    expect(atOpen).toBeLessThan(40);
    await screenshot(page, 'chat_long_end');

    const firstQuestion = page.getByTestId('chat-question').filter({ hasText: new RegExp(`^${turnQuestion(1)}$`) });
    let most = atOpen;
    await wheel(
      page,
      -3000,
      async () => {
        most = Math.max(most, await rowsInPage(page));
        return (await firstQuestion.count()) === 1 && (await listPlace(page)).fromStart === 0;
      },
      400,
    );
    await expect(firstQuestion.isVisible()).resolves.toBe(true);
    expect((await listPlace(page)).fromStart).toBe(0);
    // Still only what is near the screen, all the way up.
    expect(most).toBeLessThan(40);
    expect(await answerOf(page, TURNS).count()).toBe(0);
    await screenshot(page, 'chat_long_start');
  });

  it('keeps a new answer in view as it streams, and leaves the user where they scrolled up to', async () => {
    upstream.reset();
    const page = await openWithHistory();
    await page.getByTestId('chat-input').fill('再写一段总结');
    await page.getByTestId('chat-send').tap();
    const answer = page.getByTestId('chat-answer').first();
    const length = async () => ((await answer.getByTestId('chat-answer-text').textContent()) ?? '').length;

    // Held after the first pieces, then again much longer: the end of the answer is in view both times.
    await upstream.sent(HOLDS[0]);
    await expect.poll(length).toBeGreaterThan(100);
    await expect.poll(async () => (await listPlace(page)).newestEndInView).toBe(true);
    const early = await length();
    upstream.resume();
    await upstream.sent(HOLDS[1]);
    await expect.poll(length).toBeGreaterThan(early + 200);
    await expect.poll(async () => (await listPlace(page)).newestEndInView).toBe(true);
    expect(await page.getByTestId('chat-stop').count()).toBe(1);

    // Up to read an older turn mid-answer: the rest of the answer arrives without moving the list.
    await wheel(page, -400, async () => (await answerOf(page, TURNS - 1).count()) === 1 && (await listPlace(page)).toEnd > 600, 20);
    const reading = await listPlace(page);
    expect(reading.newestEndInView).toBe(false);
    const grown = await length();
    upstream.resume();
    await upstream.sent(PIECES);
    await expect.poll(length).toBeGreaterThan(grown + 200);
    expect(await listPlace(page)).toMatchObject({ fromStart: reading.fromStart, newestEndInView: false });
    // At its end every answer shows its actions again, rows on screen grow, but the turns being read stay on screen.
    const onScreen = await questionsOnScreen(page);
    expect(onScreen.length).toBeGreaterThan(0);
    upstream.resume();
    await page.getByRole('button', { name: '复制全文' }).first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(300);
    expect(await listPlace(page)).toMatchObject({ newestEndInView: false });
    expect(await questionsOnScreen(page)).toEqual(expect.arrayContaining([onScreen[0]]));

    // Back down to the end: followed again, the answer's actions in view.
    await wheel(page, 3000, async () => (await listPlace(page)).toEnd <= 2, 40);
    await expect.poll(async () => (await listPlace(page)).newestEndInView).toBe(true);
  });
});

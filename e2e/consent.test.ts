// Consent before any outside SDK, on the app as it ships: a first start asks on the splash page and
// starts analytics and WeChat only after 同意; later starts go straight to the shell; withdrawing
// in settings stops them and the next start asks again. The SDKs are watched through the debug log.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agreeToTerms, openApp, type OpenedApp } from './kit';
import { calmTap, openMineTab, readDeviceStorage, settledShot, topRoute } from './user_kit';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const HOME_READY = '超过100万份范文可免费搜索';

/** The debug log's lines, each as JSON of its parts ("umeng", {"kind":"init",…} and the like). */
function watchLog(page: Page): { lines: string[]; sdkStarts(): string[]; clear(): void } {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'debug') return;
    void Promise.all(m.args().map((a) => a.jsonValue().catch(() => null))).then((parts) => lines.push(JSON.stringify(parts)));
  });
  return {
    lines,
    // Every trace an SDK leaves when it starts or reports: analytics records, WeChat's registration,
    // the update checker's and the one-click service's start.
    sdkStarts: () => lines.filter((l) => /^\["umeng"|^\["wechat register"|初始化成功|sdk setup/.test(l)),
    clear: () => void lines.splice(0),
  };
}

const consentDialog = (page: Page) => page.getByRole('group', { name: '温馨提示' });

describe('consent before any SDK', () => {
  it('a first start asks first and starts the SDKs only on 同意; the next start goes straight to the shell', async () => {
    let log: ReturnType<typeof watchLog> | undefined;
    app = await openApp({ consent: 'ask', before: async (p) => void (log = watchLog(p)) });
    const { page } = app;
    await consentDialog(page).waitFor();
    expect(await topRoute(page)).toBe('/splashPage');
    await page.getByTestId('splash-page').waitFor();
    await settledShot(page, 'consent_first_start');
    // Time enough for what a consenting start would have started by now.
    await page.waitForTimeout(1500);
    expect(log!.sdkStarts()).toEqual([]);
    expect((await readDeviceStorage(page)).entries.kPrivacyAuthorization).toBeUndefined();

    await agreeToTerms(page);
    await page.getByText(HOME_READY).first().waitFor();
    expect(await topRoute(page)).toBe('/tabbarPage');
    await expect.poll(() => log!.sdkStarts().some((l) => l.includes('"kind":"init"'))).toBe(true);
    expect(log!.sdkStarts().some((l) => l.startsWith('["wechat register"'))).toBe(true);
    await expect.poll(async () => (await readDeviceStorage(page)).entries.kPrivacyAuthorization).toBe(true);

    log!.clear();
    await page.reload();
    await page.getByText(HOME_READY).first().waitFor();
    expect(await topRoute(page)).toBe('/tabbarPage');
    expect(await consentDialog(page).count()).toBe(0);
    await expect.poll(() => log!.sdkStarts().some((l) => l.includes('"kind":"init"'))).toBe(true);
  });

  it('withdrawing in settings stops the SDKs and asks again, now and at the next start', async () => {
    let log: ReturnType<typeof watchLog> | undefined;
    app = await openApp({ waitForText: HOME_READY, before: async (p) => void (log = watchLog(p)) });
    const { page } = app;
    await expect.poll(() => log!.sdkStarts().some((l) => l.includes('"kind":"init"'))).toBe(true);
    await openMineTab(page);
    await calmTap(page.getByText('个人设置'));
    await page.getByTestId('user-setting-page').waitFor();
    await settledShot(page, 'user_setting_withdraw');

    // Cancelling keeps everything as it was.
    await calmTap(page.getByText('撤回隐私授权'));
    await calmTap(page.getByRole('button', { name: '取消' }));
    expect(await topRoute(page)).toBe('/userSettingPage');
    expect((await readDeviceStorage(page)).entries.kPrivacyAuthorization).toBe(true);

    await calmTap(page.getByText('撤回隐私授权'));
    await settledShot(page, 'user_setting_withdraw_confirm');
    await calmTap(page.getByRole('button', { name: '确认撤回' }));
    await consentDialog(page).waitFor();
    expect(await topRoute(page)).toBe('/splashPage');
    expect(log!.lines).toContain('["umeng",{"kind":"stop"}]');
    expect(log!.lines).toContain('["wechat unregister"]');
    await expect.poll(async () => (await readDeviceStorage(page)).entries.kPrivacyAuthorization).toBeUndefined();
    // Stopped analytics report nothing, page changes included.
    log!.clear();
    await page.waitForTimeout(600);
    expect(log!.sdkStarts()).toEqual([]);

    await page.reload();
    await consentDialog(page).waitFor();
    await page.waitForTimeout(1500);
    expect(log!.sdkStarts()).toEqual([]);
    await agreeToTerms(page);
    await page.getByText(HOME_READY).first().waitFor();
    await expect.poll(() => log!.sdkStarts().some((l) => l.includes('"kind":"init"'))).toBe(true);
  });
});

// The user's corner as a user goes through it, at phone size against the reference server: the mine
// tab signed out and in, nickname, avatar, sex and phone, signing out and closing the account (no
// token left on the device), settings with both agreements, the about page. None of these pages'
// code is loaded by opening the app.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import pkg from '../package.json' with { type: 'json' };
import { E2E_SMS_CODE, openApp, signedCall, signIn, storeConsent, type OpenedApp } from './kit';
import {
  calmTap,
  nextMobile,
  nextSessionToken,
  openMineTab,
  pageCount,
  readDeviceStorage,
  recordApi,
  sentContent,
  settledShot,
  leaveOneClick,
  signInBySms,
  signInFromMine,
  toast,
  topRoute,
} from './user_kit';

/**
 * Shared between each test body and the hook below. A test stores its app here as soon as it
 * opens, so a check that fails halfway still gets it closed; clearing it afterwards keeps a later
 * test whose opening fails from closing the earlier app a second time.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const HOME_READY = '超过100万份范文可免费搜索';
const nickname = (page: Page) => page.getByTestId('mine-nickname');
/**
 * When several avatars are in the document at once, this takes the last one. Like the other
 * helpers here it returns a lazy locator, looked up anew on every use, so it stays usable across
 * page changes.
 */
const avatarOf = (page: Page) => page.getByTestId('user-avatar').last();
const row = (page: Page, id: string) => page.getByTestId(id);
const rowValue = (page: Page, id: string) => row(page, id).locator('span').nth(1);

/**
 * Needs a signed-in mine tab: the entry it taps is absent while signed out.
 */
async function toUserInfo(page: Page): Promise<void> {
  await calmTap(page.getByText('个人主页'));
  await page.getByTestId('user-info-page').waitFor();
}

/** A PNG of `extra` padding bytes more than a 1 x 1 picture. */
function png(extra = 0): Buffer {
  // The CRC-32 that PNG puts after each chunk: the register starts as all ones and is inverted at
  // the end. The closing unsigned shift matters because JavaScript's bit operators give signed
  // numbers, and writeUInt32BE throws on a negative one.
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      // Eight rounds per byte, lowest bit first. The shift has to be the unsigned one; a signed
      // shift would drag the top bit along and spoil the sum.
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return ~c >>> 0;
  };
  // Frames one chunk as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data; an empty IEND therefore has length 0 but still a checksum
  // over its four type letters.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // With extra at 0 the padding chunk is left out altogether. Otherwise the file grows by extra
  // plus 12 bytes of framing, and stays a well-formed PNG because the padding has its own length
  // and checksum.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])),
    ...(extra > 0 ? [chunk('tEXt', Buffer.alloc(extra, 0x41))] : []),
    chunk('IDAT', deflateSync(Buffer.from([0, 79, 128, 255]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps what opens the picture chooser and hands it one file. */
async function chooseAvatar(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the tap and is awaited after it. Waiting only once the tap is done
  // could miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

describe('mine tab', () => {
  it('signed out: asks to sign in where it must, the rest works without', async () => {
    const scripts: string[] = [];
    app = await openApp({
      before: async (page) => {
        // A device past its first start (which asks for consent on the splash page).
        await storeConsent(page);
        // Attached before the app loads. A listener added after openApp returns would miss the
        // start-up scripts, and the check for an empty list would then pass without proving
        // anything.
        page.on('request', (r) => {
          if (r.resourceType() === 'script') scripts.push(r.url());
        });
      },
      waitForText: HOME_READY,
    });
    const { page } = app;
    // Opening the app loads none of these pages' code.
    const pages = /(login|splash|browser|tabbar_mine|user_info|user_setting|about_us)_route/;
    expect(scripts.filter((s) => pages.test(s))).toEqual([]);
    await openMineTab(page);
    // Cuts each address down to its route name, so /assets/tabbar_mine_route-x1.js becomes
    // tabbar_mine_route. Comparing the whole list shows that opening the tab fetched this one page
    // script, once, and none of the other pages' code.
    expect(scripts.filter((s) => pages.test(s)).map((s) => s.replace(/.*\/(\w+_route).*/, '$1'))).toEqual(['tabbar_mine_route']);

    expect(await nickname(page).textContent()).toBe('点击登录');
    expect(await page.getByText('个人主页').count()).toBe(0);
    await settledShot(page, 'mine_signed_out');
    // Each of the three entries must lead to sign-in by itself, so every round goes back to the
    // tab page before the next tap.
    for (const target of [nickname(page), page.getByRole('button', { name: '头像' }), page.getByText('我的素材')]) {
      await calmTap(target);
      await expect.poll(() => topRoute(page)).toBe('/loginPage');
      // The one-click screen opens along with the sign-in page and has to go before that page's
      // own back button is used.
      await leaveOneClick(page);
      await page.getByTestId('login-page').getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    }

    await calmTap(page.getByText('Pagora电脑版下载'));
    await page.getByText('复制Windows链接').waitFor();
    await settledShot(page, 'mine_download_sheet');
    // A plain click lands in the middle of an element, where the sheet may lie over the barrier.
    // The position is counted from the barrier's top left corner and hits it near the top instead;
    // the last barrier is the one opened latest.
    await page.getByTestId('get-barrier').last().click({ position: { x: 180, y: 60 } });
    await calmTap(page.getByText('分享好友'));
    await page.getByText('朋友圈').waitFor();
    await page.getByTestId('get-barrier').last().click({ position: { x: 180, y: 60 } });
    for (const entry of ['人工客服', '投诉/举报']) {
      await calmTap(page.getByText(entry, { exact: true }));
      await toast(page, '已模拟打开微信客服').waitFor();
    }
    await calmTap(page.getByText('个人设置'));
    await page.getByTestId('user-setting-page').waitFor();
  });

  it('signed in: the name is edited in place and always shown as text', async () => {
    app = await openApp({ waitForText: HOME_READY });
    const { page } = app;
    const api = recordApi(page);
    const mobile = await signInFromMine(page);
    // A new account is named after the last four digits of its number: one ending in 00001 shows
    // as 用户0001.
    expect(await nickname(page).textContent()).toBe(`用户${mobile.slice(-4)}`);
    await settledShot(page, 'mine_signed_in');

    await calmTap(nickname(page));
    const field = page.getByRole('textbox', { name: '编辑用户昵称' });
    expect(await field.inputValue()).toBe(`用户${mobile.slice(-4)}`);
    // Three spaces count as no input. The refusal happens in the app, with no request sent, and
    // the field stays open, which is why the next name can be filled in without tapping the
    // nickname again.
    await field.fill('   ');
    await page.getByRole('button', { name: '确定' }).tap();
    await toast(page, '请输入内容!').waitFor();
    expect(api.of('app/updateUserInfo')).toHaveLength(0);

    const markup = '<img src=x onerror=alert(1)><b>王</b>';
    await field.fill(markup);
    await page.getByRole('button', { name: '确定' }).tap();
    // The name is capped at 20 characters, which leaves "<img src=x onerror=a". Matching text
    // alone would not show how it was rendered, so the next check makes sure no img or b element
    // came out of it.
    await expect.poll(() => nickname(page).textContent()).toBe(markup.slice(0, 20));
    expect(await nickname(page).locator('img, b').count()).toBe(0);

    // Twenty emoji, but 38 UTF-16 units, since all except ⭐ take two. The limit must therefore
    // count whole characters: a cut at 20 units would end in the middle of the eleventh emoji. The
    // four characters added behind them are dropped.
    const emoji = '😀🎉🌸🐼🍵🚀🌙⭐🍀🎈😀🎉🌸🐼🍵🚀🌙⭐🍀🎈';
    await calmTap(nickname(page));
    await field.fill(`${emoji}多出的字`);
    expect(await field.inputValue()).toBe(emoji);
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => nickname(page).textContent()).toBe(emoji);
    // The markup name was sent earlier in this test, so only the latest request is compared.
    expect(sentContent(api.of('app/updateUserInfo').at(-1)!)).toMatchObject({ user_name: emoji });
  });
});

describe('personal information', () => {
  it('renames, changes sex, uploads a picture as avatar, and refuses what is not one', async () => {
    app = await openApp({ waitForText: HOME_READY });
    const { page } = app;
    await signInFromMine(page);
    await toUserInfo(page);
    expect(await rowValue(page, 'row-sex').textContent()).toBe('男');
    await settledShot(page, 'user_info');

    await calmTap(row(page, 'row-name'));
    await page.getByRole('textbox', { name: '编辑用户昵称' }).fill('小王');
    await page.getByRole('button', { name: '确定' }).tap();
    await toast(page, '修改成功').waitFor();
    await expect.poll(() => rowValue(page, 'row-name').textContent()).toBe('小王');

    await calmTap(row(page, 'row-sex'));
    await page.getByRole('group', { name: '选择性别' }).waitFor();
    await settledShot(page, 'user_info_sex');
    await page.getByRole('button', { name: '女', exact: true }).tap();
    await toast(page, '修改成功').waitFor();
    await expect.poll(() => rowValue(page, 'row-sex').textContent()).toBe('女');
    await page.getByRole('group', { name: '选择性别' }).waitFor({ state: 'detached' });

    // Not a picture, and a picture over the server's limit: a clear message, the old avatar stays.
    for (const [file, text] of [
      [{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text, not a picture at all') }, '请上传 JPG、PNG、GIF 或 WebP 格式的图片'],
      [{ name: 'huge.png', mimeType: 'image/png', buffer: png(5 * 1024 * 1024 + 10) }, '头像图片不能超过 5MB'],
    ] as const) {
      // Both files claim to be PNG by name and type, so the first can only be refused for its
      // content. The second is well formed, but its padding alone is 5 × 1,048,576 + 10 =
      // 5,242,890 bytes, just over the limit.
      await chooseAvatar(page, () => calmTap(page.getByRole('button', { name: '编辑' })), { ...file, buffer: Buffer.from(file.buffer) });
      await toast(page, text).waitFor();
      expect(await avatarOf(page).getAttribute('data-avatar')).toBe('default');
    }

    const picture = readFileSync(resolve(import.meta.dirname, '..', 'public/assets/images/img/logo.png'));
    await chooseAvatar(page, () => calmTap(page.getByRole('button', { name: '编辑' })), { name: 'me.png', mimeType: 'image/png', buffer: picture });
    await toast(page, '修改成功').waitFor();
    await expect.poll(() => avatarOf(page).getAttribute('data-avatar')).toMatch(/\/avatars\/[0-9a-f]{32}\.png$/);
    const shown = avatarOf(page).locator('img').last();
    // A browser also reports a broken image as complete, with a natural width of 0. Polling for
    // the real width thus waits for loading and proves that the picture was decoded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(360);
    await settledShot(page, 'user_info_avatar');

    // The mine tab shows the same picture and name.
    await calmTap(page.getByRole('button', { name: '返回' }));
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    expect(await nickname(page).textContent()).toBe('小王');
    await expect.poll(() => page.getByTestId('user-avatar').first().getAttribute('data-avatar')).toMatch(/\/avatars\//);
  });

  it('the menu row opens the bind-phone sheet by itself, once; a bound number shows on the page', async () => {
    app = await openApp({ waitForText: HOME_READY });
    const { page } = app;
    const api = recordApi(page);
    await signInFromMine(page);
    await calmTap(page.getByText('绑定手机号(电脑版登录需要)'));
    const sheet = page.getByRole('group', { name: '绑定手机号' });
    await sheet.waitFor();
    expect(await topRoute(page)).toBe('/userInfoPage');
    // One sheet is there already, so a count taken at once could not reveal a second one opening
    // late. The pause gives it time to appear.
    await page.waitForTimeout(400);
    expect(await sheet.count()).toBe(1);

    const other = nextMobile();
    await sheet.getByRole('textbox', { name: '手机号' }).fill(other);
    await sheet.getByTestId('sms-code-button').tap();
    // The countdown may tick between the tap and the first reading, so 59 is accepted as well as
    // 60.
    await expect.poll(() => sheet.getByTestId('sms-code-button').textContent()).toMatch(/^(60|59)秒后获取$/);
    await sheet.getByRole('textbox', { name: '验证码' }).fill(E2E_SMS_CODE);
    await settledShot(page, 'user_info_bind_phone');
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => api.of('bind/mobile').length).toBe(1);
    expect(sentContent(api.of('bind/mobile')[0]!)).toMatchObject({ mobile: other, sms_code: E2E_SMS_CODE });
    await sheet.getByRole('button', { name: '取消' }).tap();
    // Shown with its middle four digits hidden.
    await expect.poll(() => rowValue(page, 'row-phone').textContent()).toBe(`${other.slice(0, 3)}****${other.slice(7)}`);

    // From "个人主页" the sheet stays shut.
    await calmTap(page.getByRole('button', { name: '返回' }));
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    await toUserInfo(page);
    // A sheet that has not opened yet looks the same as one that stays shut, hence the wait before
    // counting none.
    await page.waitForTimeout(500);
    expect(await sheet.count()).toBe(0);
  });

  it('signing out ends the session on the server and leaves no token anywhere on the device', async () => {
    app = await openApp({ waitForText: HOME_READY });
    const { page } = app;
    await openMineTab(page);
    // Starts listening before the sign-in, whose answer carries the token; the value is awaited
    // once the sign-in is through.
    const token = nextSessionToken(page, 'app/login');
    await page.getByText('点击登录').tap();
    await signInBySms(page, nextMobile());
    const stoken = await token;
    await expect.poll(async () => (await readDeviceStorage(page)).entries.kAppToken).toBe(stoken);
    // Kept only in the encrypted store.
    expect((await readDeviceStorage(page)).other).not.toContain(stoken);

    await toUserInfo(page);
    await calmTap(page.getByRole('button', { name: '退出登录' }));
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    expect(await nickname(page).textContent()).toBe('点击登录');
    // Only the device's consent to the agreements stays.
    await expect.poll(async () => Object.keys((await readDeviceStorage(page)).entries).sort()).toEqual(['kPrivacyAuthorization']);
    // Searches the decrypted entries and all the other storage together. The poll before it has
    // already waited for the store to be emptied, so a removal still under way cannot upset this
    // check.
    expect(JSON.stringify(await readDeviceStorage(page))).not.toContain(stoken);
    // The session ended on the server too: a copy of the token is worth nothing.
    expect((await signedCall('app/getUserInfo', {}, stoken)).code).not.toBe(0);
  });

  it('closing the account asks first, closes it on the server, and leaves nothing behind', async () => {
    app = await openApp({ waitForText: HOME_READY });
    const { page } = app;
    const api = recordApi(page);
    const mobile = nextMobile();
    await openMineTab(page);
    const token = nextSessionToken(page, 'app/login');
    await page.getByText('点击登录').tap();
    await signInBySms(page, mobile);
    const stoken = await token;
    await toUserInfo(page);

    await calmTap(row(page, 'row-close'));
    const dialog = page.getByRole('group', { name: '温馨提示' });
    await dialog.getByText('账号注销之后，15天内不登录应用，用户信息将会自动删除，确认注销账号信息并退出？').waitFor();
    await settledShot(page, 'user_info_close_account');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must send nothing. This is checked before the second round, where confirming has
    // to bring the count to exactly one.
    expect(api.of('app/closeAccount')).toHaveLength(0);

    await calmTap(row(page, 'row-close'));
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    expect(await nickname(page).textContent()).toBe('点击登录');
    expect(api.of('app/closeAccount')).toHaveLength(1);
    await expect.poll(async () => Object.keys((await readDeviceStorage(page)).entries)).toEqual(['kPrivacyAuthorization']);
    expect(JSON.stringify(await readDeviceStorage(page))).not.toContain(stoken);
    expect((await signedCall('app/getUserInfo', {}, stoken)).code).toBe(401);
    // Back on the tab page, nothing may remain stacked above it; polling allows for pages that are
    // still leaving.
    await expect.poll(() => pageCount(page)).toBe(1);
    // Within the grace time the same number signs in to the same account again.
    expect((await signedCall('app/getSmsCode', { mobile, reset: 0 })).code).toBe(2);
    expect(await signIn(mobile)).toMatch(/^[\w-]{40,}$/);
  });
});

describe('settings and about', () => {
  it('opens both agreements in the web page and shows the version on the about page', async () => {
    app = await openApp({ waitForText: HOME_READY });
    const { page } = app;
    await openMineTab(page);
    await calmTap(page.getByText('个人设置'));
    await page.getByTestId('user-setting-page').waitFor();
    await settledShot(page, 'user_setting');
    for (const [label, address, text] of [
      ['用户协议', 'app/userAgreement', '一、服务内容'],
      ['隐私协议', 'app/privacyPolicy', '隐私'],
    ]) {
      await calmTap(page.getByText(label, { exact: true }));
      await page.getByRole('heading', { name: label }).waitFor();
      // The address is joined on directly, so baseUrl has to end with a slash.
      expect(await page.getByTestId('web-view').getAttribute('src')).toBe(`${app.baseUrl}${address}`);
      // The agreement is a document of its own inside the frame, out of reach of locators on the
      // page. Taking the first match is needed because a wait on several matches throws.
      await page.frameLocator('[data-testid="web-view"]').getByText(text).first().waitFor();
      await settledShot(page, `browser_${address.split('/')[1]}`);
      await calmTap(page.getByRole('button', { name: '返回' }));
      await expect.poll(() => topRoute(page)).toBe('/userSettingPage');
    }
    await calmTap(page.getByText('关于我们'));
    await page.getByTestId('about-us-page').waitFor();
    // Read from package.json, so raising the version needs no change here.
    expect(await page.getByTestId('about-version').textContent()).toBe(`V${pkg.version}`);
    await settledShot(page, 'about_us');
  });
});

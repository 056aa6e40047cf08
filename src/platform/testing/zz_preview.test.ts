/*
 * Serves the fixture page, opens it in Chromium and drives it through window.t, saving a
 * screenshot at each stage. All stages share one page, so their order matters: Get.back() is
 * called before moving on from each SDK stage. The output is the images and the logged lines.
 */
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { CHROMIUM_PATH, modulePage, startModuleServer } from '@/platform/testing/module_server';
it('preview', async () => {
  // The module server has dependency discovery turned off, so the packages to bundle up front are
  // named here.
  const server = await startModuleServer({ '/app.html': modulePage('/src/platform/testing/zz_preview.fixture.tsx') },
    ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom/client', 'mobx', 'mobx-react-lite', '@capacitor/core', '@capacitor/app', '@capacitor/browser', '@capacitor/clipboard', '@capacitor/device', '@capacitor/keyboard', '@capacitor/status-bar', 'antd-mobile-icons']);
  const b = await chromium.launch({ executablePath: CHROMIUM_PATH });
  // The viewport equals the fixture's frame; at scale 2 each screenshot is 750 by 1468 pixels.
  const p = await b.newPage({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  p.on('pageerror', (e) => console.log('pageerror', e.message));
  await p.goto(server.base + '/app.html');
  await p.waitForTimeout(1500);
  await p.evaluate(() => { const t = (window as any).t; t.wx.authorize('snsapi_userinfo', 's'); });
  await p.waitForTimeout(500);
  await p.screenshot({ path: '/tmp/sim_wechat.png' });
  console.log('DOM', await p.evaluate(() => document.getElementById('root')!.outerHTML.slice(0, 3000)));
  await p.evaluate(() => { const t = (window as any).t; t.Get.back(); });
  await p.waitForTimeout(400);
  // setup is awaited, but loginAuth is not, so evaluate returns while the login is still open and
  // can be photographed.
  await p.evaluate(async () => { const t = (window as any).t; await t.jv.setup('k'); void t.jv.loginAuth(); });
  await p.waitForTimeout(600);
  await p.screenshot({ path: '/tmp/sim_jv.png' });
  await p.evaluate(() => { const t = (window as any).t; t.Get.back(); t.Toast.showLoading({ text: '正在获取文档内容', mask: true }); });
  await p.waitForTimeout(400);
  await p.screenshot({ path: '/tmp/toast_loading.png' });
  await p.evaluate(() => { const t = (window as any).t; t.Toast.showError('网络连接异常,请检查网络！'); });
  await p.waitForTimeout(300);
  await p.screenshot({ path: '/tmp/toast_error.png' });
  await b.close(); await server.close();
}, 60000);

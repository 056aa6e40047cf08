// The app's page states one after another in one phone-sized context, axe-core run on each: the
// tabs, lists with content, empty and failed, the reader, a package, the chat page with an answer,
// the writing and conversion tools, sign-in, settings, and the dialogs and sheets open. Shared by
// the browser test (which fails on any critical or serious finding) and the bench (which counts).
import axe from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { calmTap } from './calm_tap';
import { makePdf } from '../server/tasks/test_files';
import { signedCallAt, signInUserAt } from './signed_call';

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of the first few elements found. */
  targets: string[];
  nodes: number;
}

export interface StateReport {
  state: string;
  /** Milliseconds from the app's start to the findings. */
  ms: number;
  findings: Finding[];
  /** Why the state could not be reached, when it could not. */
  error?: string;
}

/** The serious kinds: a page state passes with none of these. */
export const BLOCKING = ['critical', 'serious'];

interface Hooks {
  __app?: { signIn(user: Record<string, unknown>): void; toNamed(path: string, args?: unknown): void; openTool(name: string): void };
}

/** axe-core's violations on the page as it is; `rules`: only those. */
export async function runAxe(page: Page, rules?: string[]): Promise<Finding[]> {
  // Through DevTools, not a script tag: the app's content policy allows no inline script.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(axe.source);
  const only = rules ? `runOnly: { type: 'rule', values: ${JSON.stringify(rules)} }, ` : '';
  const raw = (await page.evaluate(`window.axe.run(document, { ${only}resultTypes: ['violations'] })`)) as {
    violations: Array<{ id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[]; any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }> }> }>;
  };
  return raw.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    targets: v.nodes.slice(0, 12).map((n) => {
      const c = n.any.find((a) => a.data?.contrastRatio)?.data;
      return n.target.map(String).join(' ') + (c ? ` (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio})` : '');
    }),
    nodes: v.nodes.length,
  }));
}

/** The browser-test app (its hooks), started afresh; `query` for its start options. */
async function startApp(page: Page, origin: string, query = ''): Promise<void> {
  await page.goto(`${origin}e2e/fixture/index.html${query}`);
  await page.waitForFunction(() => (window as unknown as Hooks).__app !== undefined, null, { timeout: 30000 });
  // A first start shows the consent question before the shell.
  if (!query.includes('consent=ask')) await page.locator('.get-page[data-route="/tabbarPage"]').waitFor({ timeout: 30000 });
}

const hooks = (page: Page) => ({
  toNamed: (path: string, args?: unknown) => page.evaluate(([p, a]) => (window as unknown as Required<Hooks>).__app.toNamed(p, a), [path, args] as const),
  openTool: (name: string) => page.evaluate((n) => (window as unknown as Required<Hooks>).__app.openTool(n), name),
  signIn: (user: Record<string, unknown>) => page.evaluate((u) => (window as unknown as Required<Hooks>).__app.signIn(u), user),
});

const tab = (page: Page, name: string) => page.locator('nav[aria-label="主导航"] [role="tab"]', { hasText: name }).tap();
const visible = (page: Page, selector: string, timeout = 30000) => page.locator(selector).locator('visible=true').first().waitFor({ timeout });
/** Lets entrance animations (a fading page reads as low contrast) end before the page is checked. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
      null,
      { timeout: 2000, polling: 50 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(100);
}

interface State {
  name: string;
  /** Brings the page from the app just started (signed in unless `signedOut`) into the state. */
  reach(page: Page, h: ReturnType<typeof hooks>): Promise<void>;
  signedOut?: boolean;
  /** Set-up of the page before the app starts (faults). */
  before?(page: Page): Promise<void>;
  /** Start query of the app. */
  query?: string;
}

/**
 * Walks every state in one context of `browser`, against the reference server at `origin` (started
 * with the fixed SMS code); `mobile` is the phone number of the user it signs in.
 */
export async function walkStates(browser: Browser, origin: string, mobile: string, onState?: (r: StateReport, page: Page) => Promise<void>): Promise<StateReport[]> {
  const call = (path: string, content: Record<string, unknown> = {}, token = '') => signedCallAt(origin, path, content, token);
  const hot = (await call('app/getDocIndex')).data as Array<{ word: Array<{ id: number }> }>;
  const docId = hot[0].word[0].id;
  const categories = (await call('app/getMaterialType', { flag: 0 })).data as string[];
  const category = categories.find((c) => c !== '热门') ?? categories[0];
  const user = await signInUserAt(origin, mobile);
  await call('app/docCollection', { doc_id: docId }, user.stoken);
  await call('app/getMaterialReceive', { material_id: 2001 }, user.stoken);
  const pkg = { materialId: 2001, materialName: '新春喜庆海报素材包' };

  const states: State[] = [
    { name: '同意提示 (首次启动)', signedOut: true, query: '?consent=ask', reach: (p) => visible(p, '[role="group"][aria-label="温馨提示"], [role="dialog"]') },
    { name: '首页', signedOut: true, reach: (p) => visible(p, '[data-testid="hot-group"]', 15000) },
    { name: '我的 (未登录)', signedOut: true, reach: async (p) => (await tab(p, '我的'), visible(p, '[data-testid="mine-page"]')) },
    {
      name: '登录 (一键登录)',
      signedOut: true,
      reach: async (p, h) => (await h.toNamed('/loginPage'), visible(p, '[data-testid="sim-one-click-screen"]')),
    },
    {
      name: '登录 (验证码)',
      signedOut: true,
      reach: async (p, h) => {
        await h.toNamed('/loginPage');
        await p.getByTestId('sim-one-click-screen').getByRole('button', { name: '其他方式登录' }).tap();
        await p.getByTestId('sim-one-click-screen').waitFor({ state: 'detached' });
        await p.waitForTimeout(550);
        await p.getByRole('button', { name: '验证码登录' }).tap();
        await p.getByRole('textbox', { name: '手机号' }).waitFor();
      },
    },
    { name: '首页 (加载失败)', signedOut: true, before: async (p) => void (await p.route('**/api/app/getDocIndex', (r) => r.fulfill({ status: 500, body: 'down' }))), reach: (p) => visible(p, '[data-testid="ui-empty"][data-empty-type="fail"]') },
    { name: 'AI写作', reach: async (p) => (await tab(p, 'AI写作'), visible(p, '[data-tab-page="AI写作"] [data-testid="class-cell"]')) },
    { name: 'AI应用', reach: async (p) => (await tab(p, 'AI应用'), visible(p, '[data-testid="application-pages"]')) },
    { name: '素材包', reach: async (p) => (await tab(p, '素材包'), visible(p, '[data-testid="material-pages"]')) },
    { name: '我的', reach: async (p) => (await tab(p, '我的'), visible(p, '[data-testid="mine-page"]')) },
    { name: '分类列表', reach: async (p, h) => (await h.toNamed('/wordsPage', { class: category }), visible(p, '[data-testid="words-pages"] [role="listitem"], [data-testid="word-row"]')) },
    { name: '范文目录', reach: async (p, h) => (await h.toNamed('/wordCataloguePage'), visible(p, '[data-testid="catalogue-chip"]')) },
    { name: '范文目录 (搜索)', reach: async (p, h) => (await h.toNamed('/wordCataloguePage', true), p.getByRole('searchbox').first().waitFor()) },
    { name: '搜索结果', reach: async (p, h) => (await h.toNamed('/searchSourcePage', { keyword: '总结', currentIndex: 0 }), visible(p, '[data-tab-page-index]:not([inert]) [role="listitem"]')) },
    { name: '搜索 (无结果)', reach: async (p, h) => (await h.toNamed('/searchSourcePage', { keyword: '无此词语qxz', currentIndex: 0 }), visible(p, '[data-testid="ui-empty"]')) },
    { name: '我的收藏', reach: async (p, h) => (await h.toNamed('/userCollectionPage'), visible(p, '[data-testid="collection-row"]')) },
    { name: '我的素材', reach: async (p, h) => (await h.toNamed('/userMaterialPage'), visible(p, '[data-testid="material-row"]')) },
    { name: '文档', reach: async (p, h) => (await h.toNamed('/wordDetailPage', docId), visible(p, '[data-testid="detail-text"]')) },
    {
      name: '文档 (下载面板)',
      reach: async (p, h) => {
        await h.toNamed('/wordDetailPage', docId);
        await visible(p, '[data-testid="detail-text"]');
        await p.getByTestId('detail-download').tap();
        await visible(p, '[role="dialog"]');
      },
    },
    { name: '文档 (不存在)', reach: async (p, h) => (await h.toNamed('/wordDetailPage', 99999999), p.getByText('文档不存在或已下架').first().waitFor()) },
    { name: '素材包详情', reach: async (p, h) => (await h.toNamed('/sourcePackageDetailPage', pkg), visible(p, '[data-testid="detail-subtype"]')) },
    {
      name: 'AI写作对话',
      reach: async (p, h) => {
        await h.toNamed('/aiWriteChatPage', { inputContent: '写一篇开学典礼讲话稿', isChatMode: true });
        await p.getByRole('button', { name: '复制全文' }).first().waitFor({ timeout: 30000 });
      },
    },
    {
      name: 'AI写作工具',
      reach: async (p, h) => {
        await h.toNamed('/aiWriteToolPage', { type: '周报生成器', tips: '输入本周完成的主要工作、遇到的问题和下周计划', tips2: '请根据以下工作内容，写一份工作周报' });
        await p.getByText('输入本周完成的主要工作、遇到的问题和下周计划').first().waitFor();
      },
    },
    {
      name: 'PDF转WORD (完成)',
      reach: async (p, h) => {
        await h.openTool('PDF转WORD');
        const chooser = p.waitForEvent('filechooser');
        await p.getByTestId('pdf-tool-pick').tap();
        await (await chooser).setFiles({ name: '季度报告.pdf', mimeType: 'application/pdf', buffer: makePdf(['2025年第一季度工作报告', '一、主要工作完成情况']) });
        await p.getByTestId('pdf-tool-success').waitFor({ timeout: 60000 });
      },
    },
    { name: '个人信息', reach: async (p, h) => (await h.toNamed('/userInfoPage'), p.getByText('退出登录', { exact: true }).last().waitFor()) },
    { name: '个人设置', reach: async (p, h) => (await h.toNamed('/userSettingPage'), visible(p, '[data-testid="user-setting-page"]')) },
    {
      name: '修改昵称 (对话框)',
      reach: async (p, h) => {
        await h.toNamed('/userInfoPage');
        await calmTap(p.getByTestId('row-name'));
        await p.getByRole('textbox', { name: '编辑用户昵称' }).waitFor();
      },
    },
    {
      name: '选择性别 (对话框)',
      reach: async (p, h) => {
        await h.toNamed('/userInfoPage');
        await calmTap(p.getByTestId('row-sex'));
        await p.getByRole('group', { name: '选择性别' }).waitFor();
      },
    },
    {
      name: '分享 (面板)',
      reach: async (p) => {
        await tab(p, '我的');
        await calmTap(p.getByText('分享好友', { exact: true }));
        await p.getByRole('group', { name: '分享' }).waitFor();
      },
    },
  ];

  const reports: StateReport[] = [];
  const context = await browser.newContext({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    for (const s of states) {
      const page = await context.newPage();
      const t0 = Date.now();
      try {
        if (s.before) await s.before(page);
        await startApp(page, origin, s.query ?? '');
        const h = hooks(page);
        // The signed-out states come first: a sign-in stays on the device.
        if (!s.signedOut) await h.signIn(user);
        await s.reach(page, h);
        await settle(page);
        const findings = await runAxe(page);
        const report = { state: s.name, findings, ms: Date.now() - t0 };
        reports.push(report);
        await onState?.(report, page);
      } catch (e) {
        // The walk goes on: one page that does not open must not hide the findings of the rest.
        reports.push({ state: s.name, findings: [], ms: Date.now() - t0, error: (e as Error).message.split('\n')[0] });
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  return reports;
}

/** States not reached and findings of the blocking kinds, one line each. */
export function blockingLines(reports: StateReport[]): string[] {
  return reports.flatMap((r) => (r.error ? [`${r.state}: not reached: ${r.error}`] : []).concat(r.findings.filter((f) => BLOCKING.includes(f.impact)).map((f) => `${r.state}: ${f.impact} ${f.rule} (${f.nodes}) ${f.help} — ${f.targets.join(' | ')}`)));
}

// The page's own start in a browser, asked for with the page and run before the app's entry has
// arrived (build/shell_first.ts; the few modules it needs are its own chunk, which the entry shares):
// on a device where consent is stored it sends the first screen's requests at once and draws their
// answers into the shell, which the app then takes over without anything moving. The app takes
// these answers instead of asking again (platform/early_answers.ts). The operations sent here are
// the same for every user, so they go without the session token and need no more of the store than
// the consent. On Android, where the store is the system's, src/first_start.ts starts the app early
// instead.
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { contentOf, envelopeOf, stampHeaders, stampOf } from '@/common/http/request_signature';
import type { ApiEndpoint } from '@/common/http/http_types';
import { WordListEntity } from '@/model/api_response/word_list_entity';
import { F, type FieldType } from '@/model/model_helper';
import { kFirstGroups, kHotTitle } from '@/page/tabbar/tabbar_home/home_first_screen';
import { homeListDate } from '@/page/tabbar/tabbar_home/home_list_date';
import type { EarlyAnswer } from '@/platform/early_answers';
import { sendEarly } from '@/platform/http_transport';
import { drawShellHome } from '@/platform/shell_home';
import { APP_STORE } from '@/platform/storage/types';
import { readWebEntry } from '@/platform/storage/web_store';
import { kDocNameFallback } from '@/res/texts/components';
import { HomeTexts } from '@/res/texts/home';

declare const __APP_VERSION__: string;

const endpoint: ApiEndpoint = { apiBaseUrl: Settings.apiBaseUrl, appId: Settings.appId, sessionKey: Settings.sessionKey, signSalt: Settings.signSalt };
// What the app sends on the web: the package's version, the channel of the build.
const app = { version: __APP_VERSION__, channel: Settings.appChannel || 'unknown' };

function send(path: string, params: Record<string, unknown>): Promise<EarlyAnswer | null> | undefined {
  const stamp = stampOf(endpoint, path, new Date());
  const content = contentOf(params, '');
  const headers = { ...stampHeaders(endpoint, stamp, app), 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' };
  return sendEarly(`${endpoint.apiBaseUrl}${path}`, headers, envelopeOf(endpoint, stamp, content, app), content);
}

/** The answer's data when the server accepted the request and it decodes; undefined otherwise. */
async function dataOf<T>(answer: Promise<EarlyAnswer | null> | undefined, type: FieldType<T>): Promise<T | undefined> {
  const a = await answer;
  if (!a) return undefined;
  try {
    const env = JSON.parse(a.body) as { code?: unknown; data?: unknown };
    return env.code === 0 ? type.decode(env.data, 'data', '(list)') : undefined;
  } catch {
    return undefined;
  }
}

async function start(): Promise<void> {
  if (!document.querySelector('[data-shell="frame"]')) return;
  // Without stored consent the app opens on the splash page, which asks for it before anything else.
  if ((await readWebEntry(APP_STORE, SpKeys.kPrivacyAuthorization)) !== true) return;
  send('app/index/menu', {});
  const [tabs, groups] = await Promise.all([dataOf(send('app/getMaterialType', { flag: 0 }), F.list(F.text)), dataOf(send('app/getDocIndex', {}), F.list(F.record(WordListEntity)))]);
  if (!tabs || tabs[0] !== kHotTitle || !groups || groups.length === 0) return;
  const date = homeListDate();
  drawShellHome({
    tabs,
    groups: groups.slice(0, kFirstGroups).map((g) => ({
      title: g.title ?? HomeTexts.groupTitleFallback,
      date,
      count: HomeTexts.documentCount(g.num ?? 0),
      words: (g.word ?? []).map((w) => ({ name: w.file_name ?? kDocNameFallback, downloads: HomeTexts.downloadCount(w.number ?? 0) })),
    })),
  });
}

// A failure here costs nothing: the app asks and draws as it would without this.
start().catch(() => undefined);

// Sets up the four long-lived services the way start-up does, over an in-memory store.
import type { Result } from '@/common/http/problem';
import { vi } from 'vitest';
import { AppInfo } from '@/common/global/app_info';
import { linkSessionToHttp } from '@/common/global/session_link';
import { GlobalBloc } from '@/common/global/global_bloc';
import { HttpConfig, HttpUtil } from '@/common/http/http_utils';
import { ApiService } from '@/common/service/api_service';
import { SpService } from '@/common/service/sp_service';
import { Get } from '@/platform/get';
import { createMemoryKeyValueStore, type KeyValueStore, type StoredValue } from '@/platform/storage';
import { Toast } from '@/platform/toast';
import type { SessionCookieJar } from '@/platform/cookies';

export interface TestServices {
  store: KeyValueStore;
  sp: SpService;
  bloc: GlobalBloc;
  api: ApiService;
  http: HttpUtil;
  /** What the store holds now (as a restart would read it). */
  stored(): Promise<Map<string, StoredValue>>;
}

export interface ServiceSetup {
  apiBaseUrl: string;
  /** Store contents before start-up. */
  stored?: Record<string, StoredValue>;
  appVersion?: string;
  appChannel?: string;
  /** Reuse a store (a restart). */
  store?: KeyValueStore;
  /** Where the session's cookie goes (default: the platform's, a browser's jar here). */
  cookieJar?: SessionCookieJar;
}

let unlink: (() => void) | undefined;

export async function setUpServices(o: ServiceSetup): Promise<TestServices> {
  Get.reset();
  Toast.dismiss();
  AppInfo.version = o.appVersion ?? '1.0.0';
  AppInfo.channel = o.appChannel ?? 'web';
  const store = o.store ?? createMemoryKeyValueStore(Object.entries(o.stored ?? {}));
  const sp = Get.put(new SpService(store), { permanent: true });
  await sp.init();
  const bloc = Get.put(new GlobalBloc(), { permanent: true });
  await bloc.init();
  const api = Get.put(new ApiService(), { permanent: true });
  await api.init();
  const http = Get.put(new HttpUtil({ apiBaseUrl: o.apiBaseUrl }), { permanent: true });
  await http.init();
  // As Global.setAppConfig configures the client from the stored session.
  http.setConfig(new HttpConfig(http.getDefOptions()));
  unlink?.();
  unlink = linkSessionToHttp(bloc, http, o.cookieJar);
  return { store, sp, bloc, api, http, stored: () => store.open() };
}

/** Makes Get.currentRoute answer `route` until changed through the returned setter. */
export function fakeCurrentRoute(route: string): (next: string) => void {
  let current = route;
  vi.spyOn(Get, 'currentRoute', 'get').mockImplementation(() => current);
  vi.spyOn(Get, 'askingRoute', 'get').mockImplementation(() => current);
  return (next) => {
    current = next;
  };
}

export function tearDownServices(): void {
  unlink?.();
  unlink = undefined;
  vi.restoreAllMocks();
  Toast.dismiss();
  Get.reset();
}

/** The answer's value of a call that must have succeeded. */
export function okValue<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`the call failed: ${result.problem.kind} ${result.problem.message}`);
  return result.value;
}

// The first screen's requests (the tab menu, the home tab's categories and hot groups), started by
// the entry as soon as the session is known, before React has drawn anything; the controllers that
// would ask for them take these answers instead, each once.
import { ApiService } from '@/common/service/api_service';
import { holdIdleWork } from '@/platform/schedule';

function ask() {
  const api = ApiService.to;
  return { menu: api.common.getIndexMenuList(), categories: api.pagora.getMaterialType(0), hotGroups: api.pagora.getHotWordList() };
}

type FirstRequests = Partial<ReturnType<typeof ask>>;

let started: FirstRequests = {};
let asked = false;

/** Sends them, once per start whoever asks first. */
export function startFirstRequests(): void {
  if (asked) return;
  asked = true;
  started = ask();
  // The first screen is what the user waits for: idle work keeps off the line until it is drawn.
  const { menu, categories, hotGroups } = started;
  void holdIdleWork(Promise.allSettled([menu, categories, hotGroups]));
}

/** The answer started at launch for `key`, once; undefined when none was (or it was taken). */
export function takeFirstRequest<K extends keyof FirstRequests>(key: K): FirstRequests[K] {
  const pending = started[key];
  delete started[key];
  return pending;
}

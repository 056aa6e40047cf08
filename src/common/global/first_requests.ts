// The first screen's requests (the tab menu, the home tab's categories and hot groups), started by
// the entry as soon as the session is known, before React has drawn anything; the controllers that
// would ask for them take these answers instead, each once (a fresh request when none is waiting).
import { FirstRequest } from '@/common/base/first_request';
import { ApiService } from '@/common/service/api_service';
import { closeEarlyAnswers } from '@/platform/early_answers';
import { holdIdleWork } from '@/platform/schedule';

export const firstMenu = new FirstRequest(() => ApiService.to.common.getIndexMenuList());
export const firstCategories = new FirstRequest(() => ApiService.to.pagora.getMaterialType(0));
export const firstHotGroups = new FirstRequest(() => ApiService.to.pagora.getHotWordList());

let asked = false;

/** Sends them, once per start whoever asks first. */
export function startFirstRequests(): void {
  if (asked) return;
  asked = true;
  const sent = [firstMenu.start(), firstCategories.start(), firstHotGroups.start()];
  // They have taken what the page asked for before the app ran; nothing it offers later is fresh.
  closeEarlyAnswers();
  // The first screen is what the user waits for: idle work keeps off the line until it is drawn.
  void holdIdleWork(Promise.allSettled(sent));
}

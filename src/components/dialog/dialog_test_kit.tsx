// Test kit for the dialogs and the utilities that show them: the real navigator with a home page,
// the sign-in and web pages as plain stand-ins, and the session services over a memory store.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { SpKeys } from '@/common/constant/sp_keys';
import { GlobalBloc } from '@/common/global/global_bloc';
import { ApiService } from '@/common/service/api_service';
import { SpService } from '@/common/service/sp_service';
import { FlashClick } from '@/common/utils/flash_click';
import { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { Get, GetNavigator, type GetPage } from '@/platform/get';
import { navigatorStore } from '@/platform/get/navigator';
import { Registry } from '@/platform/get/registry';
import { createMemoryKeyValueStore, type KeyValueStore, type StoredValue } from '@/platform/storage';
import { Toast } from '@/platform/toast';

export interface DialogWorld {
  store: KeyValueStore & { written: Map<string, StoredValue> };
  sp: SpService;
  bloc: GlobalBloc;
  api: ApiService;
}

function recordingStore(initial: Array<[string, StoredValue]>): DialogWorld['store'] {
  const inner = createMemoryKeyValueStore(initial);
  const written = new Map<string, StoredValue>();
  return {
    written,
    open: () => inner.open(),
    set: async (k, v) => {
      written.set(k, v);
      return inner.set(k, v);
    },
    remove: (k) => inner.remove(k),
  };
}

const pages: GetPage[] = [
  { name: '/home', page: () => <div>首页内容</div> },
  { name: '/loginPage', page: () => <div>登录页</div> },
  { name: '/browserPage', page: () => <div>网页</div> },
];

/** Mounts the navigator on "/home" with a session (signed in when `user` is given). */
export async function mountDialogWorld(opts: { user?: Record<string, unknown> } = {}): Promise<DialogWorld> {
  resetDialogWorld();
  const initial: Array<[string, StoredValue]> = [];
  if (opts.user) {
    initial.push([SpKeys.kAppToken, 'test-token']);
    initial.push([SpKeys.kUserInfo, JSON.stringify({ object: UserInfoEntity.fromJson(opts.user).toJson() })]);
  }
  const store = recordingStore(initial);
  const sp = Get.put(new SpService(store), { permanent: true });
  await sp.init();
  const bloc = Get.put(new GlobalBloc(sp), { permanent: true });
  const api = Get.put(new ApiService(), { permanent: true });
  render(<GetNavigator pages={pages} initialRoute="/home" />);
  await screen.findByText('首页内容');
  return { store, sp, bloc, api };
}

export function resetDialogWorld(): void {
  cleanup();
  navigatorStore.reset();
  Registry.reset();
  Toast.dismiss();
  FlashClick.reset();
}

/** The stack from the bottom: page names, overlays as "dialog" / "bottomSheet". */
export function stackShape(): string[] {
  return navigatorStore.stack.map((e) => (e.kind === 'page' ? e.name : e.kind));
}

/** Waits until closed dialogs and sheets have finished leaving (they stay drawn while they fade). */
export async function overlaysGone(): Promise<void> {
  await waitFor(() => expect(navigatorStore.entries.filter((e) => e.kind !== 'page')).toEqual(navigatorStore.stack.filter((e) => e.kind !== 'page')));
}

/** Lets pending promises and React updates settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export function toastNow(): { kind: string; text?: string } | null {
  const t = Toast.current;
  return t ? { kind: t.kind, text: t.text } : null;
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { navigatorStore, type GetPage } from './navigator';
import { toastRouteObserver } from './toast_observer';
import { Get } from './get';
import { GetxController } from './controller';
import { Toast } from '@/platform/toast';

/**
 * put calls onInit synchronously, so the toast appears while the route being pushed is still the
 * current owner.
 */
class LoadsOnInit extends GetxController {
  override onInit(): void {
    // As a detail page's controller does: its provider shows a masked loading toast at once.
    Toast.showLoading({ text: '正在获取文档内容', mask: true });
  }
}

const pages: GetPage[] = [
  { name: '/home', page: () => null },
  { name: '/list', page: () => null },
  { name: '/detail', page: () => null, binding: { dependencies: () => void Get.put(new LoadsOnInit()) } },
];

function start(): void {
  Get.reset();
  Toast.dismiss();
  // Creating the observer also tells the toast layer how to work out a toast's page, so this must
  // precede any toast whose page matters.
  navigatorStore.configure({ pages, observers: [toastRouteObserver()] });
  void Get.toNamed('/home');
}

afterEach(() => {
  Get.reset();
  Toast.dismiss();
});

describe('the toast layer follows page changes', () => {
  it.each([
    ['a page pushed', () => void Get.toNamed('/list')],
    ['the page replaced', () => void Get.offNamed('/list')],
    ['the page popped', () => Get.back()],
  ])('a loading toast goes with its page when %s', (_n, change) => {
    start();
    // With /home underneath, /list can be popped as well as covered or replaced, so one setup
    // serves all three cases.
    void Get.toNamed('/list');
    Toast.showLoading({ text: '正在加载中' });
    change();
    expect(Toast.isShow).toBe(false);
  });

  it('keeps the loading toast of the page being pushed, shown by its binding\'s controller', () => {
    start();
    Toast.showLoading({ text: '正在加载中' });
    void Get.toNamed('/detail');
    // This toast carries the page being pushed, which is the top page when the observer compares
    // them, so it stays.
    expect(Toast.current).toEqual({ kind: 'loading', text: '正在获取文档内容', mask: true });
  });

  it('leaves other toasts to time out on the page the user sees next', () => {
    start();
    void Get.toNamed('/list');
    Toast.showSuccess('修改成功');
    Get.back();
    // The observer dismisses only the loading kind. toEqual treats an undefined mask like an
    // absent one.
    expect(Toast.current).toEqual({ kind: 'success', text: '修改成功', mask: undefined });
  });
});

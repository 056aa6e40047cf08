// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { installBackButton } from '@/platform/back_button';
import { Get, GetNavigator } from '@/platform/get';

const pages = [
  { name: '/home', page: () => <h1>home</h1> },
  { name: '/plain', page: () => <h1>plain</h1> },
];

/**
 * Kept at module level so that cleanup can remove the listeners even when an assertion fails
 * midway.
 */
let uninstall: (() => void) | undefined;

afterEach(() => {
  // This also clears the installer's own record. Without it the next installBackButton() would
  // return the old uninstaller and push no sentinel.
  uninstall?.();
  cleanup();
  Get.reset();
});

const onSentinel = () => (history.state as { pagoraBack?: boolean } | null)?.pagoraBack === true;

describe('browser back button', () => {
  it('turns history back into the navigator’s back and keeps the tab on the app', async () => {
    render(<GetNavigator pages={pages} initialRoute="/home" />);
    uninstall = installBackButton();
    expect(onSentinel()).toBe(true);
    // Measured once the sentinel is in place. Going back and pushing it again replaces the forward
    // entry, so three presses leave the length unchanged.
    const length = history.length;
    act(() => void Get.toNamed('/plain'));
    act(() => void Get.dialog(<p>dialog</p>));

    history.back();
    await waitFor(() => expect(Get.isDialogOpen).toBe(false));
    expect(Get.currentRoute).toBe('/plain');
    await waitFor(() => expect(onSentinel()).toBe(true));

    history.back();
    await waitFor(() => expect(Get.currentRoute).toBe('/home'));
    await waitFor(() => expect(onSentinel()).toBe(true));

    // At the root nothing is popped and the app is not left.
    history.back();
    // Nothing visible changes at the root, so a fixed wait gives the asynchronous popstate time to
    // arrive before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(Get.currentRoute).toBe('/home');
    expect(onSentinel()).toBe(true);
    expect(history.length).toBe(length);
  });

  it('installs once', () => {
    uninstall = installBackButton();
    expect(installBackButton()).toBe(uninstall);
  });
});

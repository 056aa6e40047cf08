// @vitest-environment jsdom
// antd-mobile's imperative overlays mount, close and mount again through the installed renderer.
import { Toast } from 'antd-mobile';
import { describe, expect, it, vi } from 'vitest';
import { installAntdRender } from './antd_render';

describe('installAntdRender', () => {
  it('lets an imperative toast show, clear and show again', async () => {
    installAntdRender();
    // A duration of 0 turns off the toast's own timer, so only the `clear` below can take the text
    // away.
    Toast.show({ content: '第一条', duration: 0 });
    await vi.waitFor(() => expect(document.body.textContent).toContain('第一条'));
    Toast.clear();
    // Polled, because the installed renderer unmounts the root only after a zero-delay timer; the
    // text may still be there when `clear` returns.
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('第一条'));
    Toast.show({ content: '第二条', duration: 0 });
    await vi.waitFor(() => expect(document.body.textContent).toContain('第二条'));
    Toast.clear();
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('第二条'));
  });
});

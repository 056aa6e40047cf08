// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Toast, TOAST_DURATION_MS, ToastLayer } from '@/platform/toast';

// The toast's setTimeout then runs on a fake clock that moves only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Toast is one module-wide object, so a toast left up would leak into the next test. The layer is
// unmounted first so that dismissing does not re-render it, and the real timers return last so
// that the toast's timer is cleared on the clock that created it.
afterEach(() => {
  cleanup();
  Toast.dismiss();
  vi.useRealTimers();
});

describe('one toast at a time', () => {
  it.each([
    ['success', () => Toast.showSuccess('好了'), { kind: 'success', text: '好了' }],
    ['error', () => Toast.showError('坏了'), { kind: 'error', text: '坏了' }],
    ['plain', () => Toast.showText('提示'), { kind: 'text', text: '提示' }],
  ] as const)('a %s toast replaces a loading toast', (_name, show, expected) => {
    Toast.showLoading({ text: '加载中', mask: true });
    expect(Toast.isLoading).toBe(true);
    show();
    expect(Toast.isLoading).toBe(false);
    expect(Toast.current).toMatchObject(expected);
  });

  it('keeps a loading toast until dismissed', () => {
    Toast.showLoading();
    // Five times 2000 ms passes without effect because show() starts no timer for the loading
    // kind.
    vi.advanceTimersByTime(TOAST_DURATION_MS * 5);
    expect(Toast.isShow).toBe(true);
    expect(Toast.current).toEqual({ kind: 'loading', text: undefined, mask: false });
    Toast.dismiss();
    expect(Toast.isShow).toBe(false);
    expect(Toast.current).toBeNull();
  });

  // The first toast is due to close at 2000 ms. The second replaces it at 1500 and is due at 3500.
  // At 2100 the first deadline has passed and the second toast is still up; another 1400 ms
  // reaches 3500 and closes it.
  it('closes other toasts by themselves, and a replaced toast’s timer never closes its successor', () => {
    Toast.showText('first');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 500);
    Toast.showText('second');
    vi.advanceTimersByTime(600);
    expect(Toast.current?.text).toBe('second');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 600);
    expect(Toast.isShow).toBe(false);
  });

  it('does not let a finished text toast close a loading toast shown after it', () => {
    Toast.showError('oops');
    Toast.showLoading({ text: '正在上传...' });
    vi.advanceTimersByTime(TOAST_DURATION_MS * 2);
    expect(Toast.isLoading).toBe(true);
  });

  // showText returns early on an empty string, so the loading toast stays. showError turns the
  // empty string into undefined and still replaces what is showing.
  it('ignores an empty plain text but shows an icon-only error', () => {
    Toast.showLoading();
    Toast.showText('');
    expect(Toast.isLoading).toBe(true);
    Toast.showError('');
    expect(Toast.current).toMatchObject({ kind: 'error', text: undefined });
  });
});

describe('ToastLayer', () => {
  it('draws the current toast and follows replacements', () => {
    render(<ToastLayer />);
    expect(screen.queryByTestId('toast-layer')).toBeNull();
    // act lets React finish the re-render caused by the change of toast before the DOM is read.
    act(() => Toast.showLoading({ text: '正在获取文档内容', mask: true }));
    expect(screen.getByRole('status').textContent).toBe('正在获取文档内容');
    expect(screen.getByTestId('toast-layer').className).toContain('pg-toast-masked');
    act(() => Toast.showError('网络连接异常,请检查网络！'));
    expect(screen.getByRole('alert').textContent).toBe('网络连接异常,请检查网络！');
    // The mask belongs to the single toast, so the replacement does not inherit it.
    expect(screen.getByTestId('toast-layer').className).not.toContain('pg-toast-masked');
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByTestId('toast-layer')).toBeNull();
  });
});

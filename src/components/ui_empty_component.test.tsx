// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiEmptyComponent } from './ui_empty_component';

// Renders the placeholder for the page types and checks its text, its picture or spinner, and who
// may trigger a retry. Unmounting after each test matters because the queries search the whole
// document.
afterEach(cleanup);

describe('UiEmptyComponent', () => {
  // The last column tells whether the picture is expected; only none expects a spinner in its
  // place. Every row passes a retry callback, so its presence alone does not change what is shown.
  it.each([
    [EmptyPageType.none, '正在加载', false],
    [EmptyPageType.noData, '暂无数据', true],
    [EmptyPageType.fail, '加载失败,点击重试', true],
    [EmptyPageType.noPermission, '暂无查看权限', true],
    [EmptyPageType.normal, '暂无数据', true],
  ])('%s shows "%s"', (type, text, picture) => {
    const { container } = render(<UiEmptyComponent emptyPageType={type} retryLoadData={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    const img = container.querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBe(picture ? '/assets/images/img/def_no_data.png' : null);
    if (!picture) expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('defaults to the no-data placeholder', () => {
    render(<UiEmptyComponent />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('on failure the picture retries, the text does not', () => {
    const retry = vi.fn();
    render(<UiEmptyComponent emptyPageType={EmptyPageType.fail} retryLoadData={retry} />);
    // The text is clicked first and must not retry, so the single call counted at the end comes
    // from the picture.
    fireEvent.click(screen.getByText('加载失败,点击重试'));
    expect(retry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([EmptyPageType.noData, EmptyPageType.noPermission])('%s ignores taps on the picture', (type) => {
    const retry = vi.fn();
    render(<UiEmptyComponent emptyPageType={type} retryLoadData={retry} />);
    fireEvent.click(screen.getByTestId('empty-picture'));
    expect(retry).not.toHaveBeenCalled();
    // A picture that cannot retry must not be announced as a button either.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

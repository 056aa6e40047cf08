// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from '@/platform/toast';
import { SearchSourceInputWidget } from './search_source_input_widget';
import { TextEditingController } from './text_editing_controller';

// Drives the search box in jsdom through its roles and accessible names, covering the initial
// text, the clear cross, blank input and the keyboard's search key. The toast is global state that
// outlives a render, so it is dismissed after each test; otherwise the toast of the first
// requireKeyword row would still be there when the next row expects none. The dismissal runs
// inside act so that React updates it causes are flushed before the tree is unmounted.
afterEach(() => {
  act(() => Toast.dismiss());
  cleanup();
});

const field = () => screen.getByRole('searchbox', { name: '搜索关键字' }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event instead of adding keystrokes, so a second call
 * would not append.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('SearchSourceInputWidget', () => {
  it('starts with the initial text, replacing a supplied controller text', () => {
    const c = new TextEditingController('旧');
    render(<SearchSourceInputWidget initialText="工作总结" controller={c} />);
    expect(field().value).toBe('工作总结');
    expect(c.text).toBe('工作总结');
    expect(field().placeholder).toBe('请输入搜索关键字');
  });

  it('shows the clear cross only while there is text, and clears on tap', () => {
    render(<SearchSourceInputWidget />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type('计划');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  // Blankness is judged on trimmed text, but the text handed over is untrimmed: ' 述职 ' arrives
  // with both spaces.
  it.each([
    { requireKeyword: true, text: '   ', searched: null, toast: '请输入搜索关键字' },
    { requireKeyword: false, text: '   ', searched: '   ', toast: null },
    { requireKeyword: true, text: ' 述职 ', searched: ' 述职 ', toast: null },
  ])('requireKeyword $requireKeyword with "$text"', ({ requireKeyword, text, searched, toast }) => {
    const onSearch = vi.fn();
    render(<SearchSourceInputWidget requireKeyword={requireKeyword} onSearch={onSearch} />);
    type(text);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    if (searched === null) expect(onSearch).not.toHaveBeenCalled();
    else expect(onSearch).toHaveBeenCalledWith(searched);
    expect(Toast.current?.text ?? null).toBe(toast);
  });

  it('the keyboard search key searches too and closes the keyboard', () => {
    const onSearch = vi.fn();
    render(<SearchSourceInputWidget onSearch={onSearch} autofocus />);
    expect(document.activeElement).toBe(field());
    type('党建');
    // Submits the form directly, which is the event a browser raises for Enter in the field.
    fireEvent.submit(field().form!);
    expect(onSearch).toHaveBeenCalledWith('党建');
    expect(document.activeElement).not.toBe(field());
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FlashClick } from '@/common/utils/flash_click';
import { ScreenUtil } from '@/common/utils/screen_util';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { IconFont } from '@/res/icons';
import { KeepAlivePages, KeepAliveWrapper } from './keep_alive_wrapper';
import { TabController } from './tab_controller';
import { UiCommonAppBar } from './ui_common_app_bar';
import { UiHorizontalLine, UiVerticalLine } from './ui_line';
import { UiTopIconButton } from './ui_top_icon_button';

// FlashClick is reset on the class itself, so whatever it keeps is shared by the tests and must
// not carry over from one to the next.
beforeEach(() => FlashClick.reset());
// The frame size is module state too. Putting it back to 375 x 734 makes one design unit one pixel
// again, which the pixel values in later tests rely on.
afterEach(() => {
  cleanup();
  act(() => ScreenUtil.configure(375, 734));
});

/**
 * The count lives only in the mounted component, so the label tells a kept page (A:1) from one
 * built afresh (A:0).
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label}:${n}`}</button>;
}

describe('KeepAliveWrapper', () => {
  it('builds a page when first shown and keeps its state while another page is in sight', () => {
    // The same elements are passed on every rerender, so only the index changes between the steps.
    const pages = [
      <KeepAliveWrapper key="a">
        <Counter label="A" />
      </KeepAliveWrapper>,
      <KeepAliveWrapper key="b">
        <Counter label="B" />
      </KeepAliveWrapper>,
    ];
    const { rerender } = render(<KeepAlivePages index={0} pages={pages} />);
    expect(screen.queryByText(/^B:/)).toBeNull(); // not built until shown
    fireEvent.click(screen.getByText('A:0'));
    rerender(<KeepAlivePages index={1} pages={pages} />);
    expect(screen.getByText('B:0')).toBeTruthy();
    // A is still in the document while B is in sight, with its count intact, and its holder is
    // marked as kept.
    expect(screen.getByText('A:1').closest('[data-keep-alive]')?.getAttribute('data-keep-alive')).toBe('kept');
    rerender(<KeepAlivePages index={0} pages={pages} />);
    expect(screen.getByText('A:1')).toBeTruthy();
  });

  it('lets a page go when keepAlive is off', () => {
    const pages = [
      <KeepAliveWrapper key="a" keepAlive={false}>
        <Counter label="A" />
      </KeepAliveWrapper>,
      <div key="b">B</div>,
    ];
    const { rerender } = render(<KeepAlivePages index={0} pages={pages} />);
    fireEvent.click(screen.getByText('A:0'));
    rerender(<KeepAlivePages index={1} pages={pages} />);
    expect(screen.queryByText(/^A:/)).toBeNull();
    // The click made before the switch is lost: A was unmounted, so it starts again from 0.
    rerender(<KeepAlivePages index={0} pages={pages} />);
    expect(screen.getByText('A:0')).toBeTruthy();
  });
});

describe('UiCommonAppBar', () => {
  it('marks the selected tab, switches on tap and reports it', () => {
    // No start index is given, and the first tab is expected to be selected.
    const c = new TabController(3);
    const onTap = vi.fn();
    render(<UiCommonAppBar tabs={['热门', '工作总结', '述职报告']} tabController={c} onTap={onTap} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(tabs[0].style.fontWeight).toBe('500');
    // Colours are compared in rgb form because jsdom hands them back that way.
    expect(tabs[1].style.color).toBe('rgb(51, 51, 51)');
    fireEvent.click(tabs[2]);
    expect(c.index).toBe(2);
    expect(onTap).toHaveBeenCalledWith(2);
    // The tabs are looked up again so that the check reads the strip as drawn after the tap.
    expect(screen.getAllByRole('tab')[2].getAttribute('aria-selected')).toBe('true');
  });

  it('an empty title list shows only the background', () => {
    // With no titles there is no tab list at all, yet the outer box still takes the decoration.
    const { container } = render(<UiCommonAppBar tabs={[]} tabController={new TabController(0)} decoration={{ background: 'rgb(1, 2, 3)' }} />);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect((container.firstChild as HTMLElement).style.background).toBe('rgb(1, 2, 3)');
  });

  it('is 46 design units tall with a 14 unit top padding and 20 units before the first tab', () => {
    // The frame is twice the design in both directions (750 / 375 and 1468 / 734), so 46, 14 and
    // 20 units become 92, 28 and 40 px. It must be set before rendering for the first draw to use
    // it.
    act(() => ScreenUtil.configure(750, 1468));
    const { container } = render(<UiCommonAppBar tabs={['a']} tabController={new TabController(1)} />);
    const strip = container.firstChild as HTMLElement;
    expect(strip.style.height).toBe('92px');
    expect(strip.style.paddingTop).toBe('28px');
    expect((strip.firstChild as HTMLElement).style.paddingLeft).toBe('40px');
  });

  it('ignores selections outside the tabs', () => {
    // Two tabs allow the indexes 0 and 1. Starting from 1 shows that a bad index leaves the
    // selection alone; clamping -1 would have moved it to 0.
    const c = new TabController(2, 1);
    c.animateTo(5);
    c.animateTo(-1);
    expect(c.index).toBe(1);
  });
});

describe('UiTopIconButton', () => {
  it('draws tile, glyph and label, and debounces taps anywhere on the column', () => {
    const onTap = vi.fn();
    render(<UiTopIconButton iconData={IconFont.wechat} iconSize={24} tileSize={60} radius={30} tileColor="#09bb07" label="微信好友" onTap={onTap} />);
    const btn = screen.getByRole('button', { name: '微信好友' });
    const tile = btn.firstElementChild as HTMLElement;
    expect(tile.style.width).toBe('60px');
    expect(tile.style.borderRadius).toBe('30px');
    expect(tile.querySelector('svg')).toBeTruthy();
    // One tap lands on the label and one on the tile. Both reach the same handler, and the second
    // follows too closely to count, hence a single call.
    fireEvent.click(screen.getByText('微信好友'));
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('lines', () => {
  it('a horizontal line has its thickness, colour and side margins; the vertical one a fixed colour', () => {
    render(
      <>
        <UiHorizontalLine lineHeight={1} color="#eeeeee" sideMargin={12} />
        <UiVerticalLine lineWidth={1} endMargin={6} />
      </>,
    );
    // Separators come back in document order, so the horizontal line is first.
    const [h, v] = screen.getAllByRole('separator');
    expect([h.style.height, h.style.background, h.style.marginLeft, h.style.marginRight]).toEqual(['1px', 'rgb(238, 238, 238)', '12px', '12px']);
    // The end margin of 6 is read at the top, and the stretch lets the line take its height from
    // the row around it.
    expect([v.style.width, v.style.background, v.style.marginTop, v.style.alignSelf]).toEqual(['1px', 'rgb(220, 224, 229)', '6px', 'stretch']);
  });
});

describe('useBaseDeskTopState', () => {
  it('redraws its view when the frame is resized', () => {
    // The view takes its width from the hook alone, so new text after the resize proves that the
    // hook caused the redraw.
    function View() {
      const { width } = useBaseDeskTopState();
      return <span>{`宽${width}`}</span>;
    }
    render(<View />);
    expect(screen.getByText('宽375')).toBeTruthy();
    // Configuring inside act lets React finish the redraw before the text is checked.
    act(() => ScreenUtil.configure(480, 900));
    expect(screen.getByText('宽480')).toBeTruthy();
  });
});

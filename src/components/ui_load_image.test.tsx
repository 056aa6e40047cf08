// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Settings } from '@/common/constant/settings';
import { pictureSources } from './picture_sources';
import { RemotePicture } from './remote_picture';
import { LocalPicture } from './local_picture';
import { LoadType, UiLoadImage } from './ui_load_image';

// Unmounts what a test rendered. Queries through `screen` search the whole document, so a loading
// text left by one test would break the next one's check that there is none.
afterEach(cleanup);

/**
 * The first picture in the container, or null, which several tests use to show that no img is
 * drawn.
 */
const img = (c: HTMLElement) => c.querySelector('img');

describe('UiLoadImage', () => {
  // Each case is wrapped in its own array because it.each spreads a row into arguments. The load
  // type is network on purpose: without an address there is nothing to wait for, so the loading
  // text must not appear.
  it.each([[undefined], [''], [null]])('source %s shows the default picture', (source) => {
    const { container } = render(<UiLoadImage source={source} loadType={LoadType.network} width={40} height={40} />);
    expect(img(container)?.getAttribute('src')).toBe('/assets/images/img/img_normal.png');
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('a network picture shows the loading box until it arrives, then only the picture', () => {
    const { container } = render(<UiLoadImage source="https://img.example/a.png" loadType={LoadType.network} width={80} height={60} radius={6} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    const el = img(container)!;
    expect(el.getAttribute('src')).toBe('https://img.example/a.png');
    expect(el.style.opacity).toBe('0');
    // jsdom doesn't fetch pictures by default, so the load event is fired by hand. Before it the
    // img is already in the page at opacity 0, since it has to exist in order to load.
    fireEvent.load(el);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(img(container)!.style.opacity).toBe('1');
    // The radius belongs on the outer box, and the plain number 6 becomes 6px.
    expect((container.firstChild as HTMLElement).style.borderRadius).toBe('6px');
  });

  it('a failing address shows "加载失败" and no broken image', () => {
    const { container } = render(<UiLoadImage source="https://img.example/missing.png" loadType={LoadType.network} width={80} height={60} />);
    // Fired by hand like the load event; it stands for a server that can't deliver the picture.
    fireEvent.error(img(container)!);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(img(container)).toBeNull();
  });

  it('starts over when the address changes', () => {
    const { container, rerender } = render(<UiLoadImage source="https://img.example/1.png" loadType={LoadType.network} />);
    // The first address fails before the second is given to the same mounted component, so a
    // failure remembered across addresses would show up here.
    fireEvent.error(img(container)!);
    rerender(<UiLoadImage source="https://img.example/2.png" loadType={LoadType.network} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(img(container)?.getAttribute('src')).toBe('https://img.example/2.png');
  });

  it('a packaged picture is drawn at once and resolved under the base path', () => {
    // No loadType is passed, so this also covers the default. The relative path gains a leading
    // slash, and "fitWidth" leaves the height to the picture's own proportions.
    const { container } = render(<UiLoadImage source="assets/images/img/def_no_data.png" width={75} fit="fitWidth" />);
    expect(img(container)?.getAttribute('src')).toBe('/assets/images/img/def_no_data.png');
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(img(container)?.style.height).toBe('auto');
  });

  it('a tinted vector image is painted in the tint through its shape', () => {
    const { container } = render(<UiLoadImage source="assets/images/svg/icon_right_arrow.svg" loadType={LoadType.svg} svgColor="#ff0000" width={12} height={12} />);
    const el = container.firstChild as HTMLElement;
    expect(img(container)).toBeNull();
    // jsdom reports colours in rgb form, so #ff0000 reads back as rgb(255, 0, 0).
    expect(el.style.backgroundColor).toBe('rgb(255, 0, 0)');
    // Either the standard or the prefixed mask property will do, since which of them the style
    // object keeps depends on the DOM in use.
    expect(el.style.maskImage || el.style.getPropertyValue('-webkit-mask-image')).toContain('/assets/images/svg/icon_right_arrow.svg');
  });

  it('a vector image without tint is drawn as it is', () => {
    const { container } = render(<UiLoadImage source="assets/images/svg/icon_check_normal.svg" loadType={LoadType.svg} width={12} height={12} />);
    expect(img(container)?.getAttribute('src')).toBe('/assets/images/svg/icon_check_normal.svg');
  });

  it('never takes taps itself', () => {
    const { container } = render(<UiLoadImage source="assets/x.png" />);
    // Taps pass through to whatever holds the picture; UiEmptyComponent's retry, for one, has its
    // handler on the box around it.
    expect((container.firstChild as HTMLElement).style.pointerEvents).toBe('none');
  });
});

describe('LocalPicture: a picked file', () => {
  const made: string[] = [];
  const revoked: string[] = [];
  // jsdom has no object URLs, so both calls are replaced by stubs that record their addresses. The
  // arrays are emptied in place because they're constants shared by the stubs and the tests.
  beforeEach(() => {
    made.length = 0;
    revoked.length = 0;
    URL.createObjectURL = (b: Blob | MediaSource) => {
      // The running number keeps addresses distinct and the size ties one to its file: the 10
      // bytes of "jpeg-bytes", made first, give blob:test/0-10.
      const u = `blob:test/${made.length}-${(b as Blob).size}`;
      made.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
  });

  it('draws the picture from the first frame: never "加载失败" while its address is being made', () => {
    const file = new File(['jpeg-bytes'], 'me.jpg', { type: 'image/jpeg' });
    // The markup of the first render, before any effect has run.
    const first = renderToStaticMarkup(<LocalPicture file={file} width={80} height={80} />);
    // Static markup runs no effects, so made[0] exists only if LocalPicture makes the address
    // while rendering. An address made in an effect would fail the check below.
    expect(first).not.toContain('加载失败');
    expect(first).toContain(`src="${made[0]}"`);
  });

  it('gives the address back when the picture goes, and keeps one address per file', async () => {
    const file = new File(['png'], 'a.png', { type: 'image/png' });
    const { unmount } = render(
      <>
        <LocalPicture file={file} />
        <LocalPicture file={file} />
      </>,
    );
    // Two components draw the same File object, and the address is shared between them rather than
    // made twice.
    expect(made).toHaveLength(1);
    unmount();
    // The few milliseconds leave room for an address that is given back on a timer after
    // unmounting, not during it.
    await new Promise((r) => setTimeout(r, 5));
    // Addresses not made in this test are filtered out, as a late one from the test before could
    // land here. Equality with `made` then also shows that the shared address was given back once,
    // not once per component.
    expect(revoked.filter((u) => made.includes(u))).toEqual(made);
  });
});

describe('RemotePicture at the size it is drawn', () => {
  // Built on the configured API origin, so the picture counts as our server's whatever address the
  // settings hold.
  const own = `${new URL(Settings.apiBaseUrl).origin}/assets/seed/material-2001.png`;
  const at = (w: number) => `${own}?w=${w}`;

  it('fetches our server\'s picture as the copy for the drawn width, lazily and decoded off the main thread', () => {
    const { container } = render(<RemotePicture source={own} width={80} height={60} />);
    const el = img(container)!;
    // For 80 px drawn, the copies cover screens of one, two and three pixels per CSS pixel: 80 is
    // served by 96, while 160 and 240 match exactly. The plain src is the copy for two.
    expect(el.getAttribute('srcset')).toBe(`${at(96)} 96w, ${at(160)} 160w, ${at(240)} 240w`);
    expect(el.getAttribute('sizes')).toBe('80px');
    expect(el.getAttribute('src')).toBe(at(160));
    expect(el.getAttribute('loading')).toBe('lazy');
    expect(el.getAttribute('decoding')).toBe('async');
    expect(el.getAttribute('fetchpriority')).toBeNull();
    // A copy that cannot be fetched still shows the placeholder, never a broken picture.
    fireEvent.error(el);
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  // drawnWidth is used in place of width, which isn't given. At 358, one pixel per CSS pixel needs
  // the 480 copy; two would need 716, more than the widest copy of 640, so the list ends there.
  it('asks for the largest picture of a page at once and first', () => {
    const { container } = render(<RemotePicture source={own} drawnWidth={358} priority />);
    const el = img(container)!;
    expect(el.getAttribute('fetchpriority')).toBe('high');
    expect(el.getAttribute('loading')).toBeNull();
    expect(el.getAttribute('srcset')).toBe(`${at(480)} 480w, ${at(640)} 640w`);
  });

  it('shows the default picture when there is no address', () => {
    const { container } = render(<RemotePicture source={undefined} width={40} height={40} />);
    expect(img(container)?.getAttribute('src')).toBe('/assets/images/img/img_normal.png');
    // RemotePicture doesn't call pictureSources without an address, so no srcset may be left on
    // the default picture.
    expect(img(container)?.getAttribute('srcset')).toBeNull();
  });
});

describe('pictureSources', () => {
  const origin = new URL(Settings.apiBaseUrl).origin;
  // The first entry of a row only fills the test's name. In each case the answer must be the bare
  // address, because asking for a width would be wrong or has no drawn width to go by.
  it.each([
    ['another server\'s picture', 'https://img.example/assets/seed/a.png', 100],
    ['our server\'s uploaded avatar', `${origin}/avatars/u1.png`, 100],
    ['a picture that names its width already', `${origin}/assets/seed/a.png?w=320`, 100],
    ['a picture of no known drawn width', `${origin}/assets/seed/a.png`, undefined],
    ['a relative address', 'assets/seed/a.png', 100],
  ])('leaves %s as it is', (_what, url, width) => {
    expect(pictureSources(url, width)).toEqual({ src: url });
  });

  // At 500 drawn, one pixel per CSS pixel already takes the 640 copy, and 1000 or 1500 are capped
  // to it, so the list has a single entry without repeats. The width joins the existing query with
  // "&", not a second "?".
  it('keeps the address\'s own query and caps the copies at the widest', () => {
    const s = pictureSources(`${origin}/assets/seed/a.png?v=2`, 500);
    expect(s.srcSet).toBe(`${origin}/assets/seed/a.png?v=2&w=640 640w`);
    expect(s.src).toBe(`${origin}/assets/seed/a.png?v=2&w=640`);
    expect(s.sizes).toBe('500px');
  });
});

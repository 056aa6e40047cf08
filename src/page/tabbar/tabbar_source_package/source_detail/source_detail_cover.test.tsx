// @vitest-environment jsdom
// The detail's top picture asked for by the page's loader, against a real HTTP server on loopback:
// asked for as the page's <img> will ask for it (else it would travel twice), whether the table of
// the pages' code runs before the record arrives or after.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Settings } from '@/common/constant/settings';
import { NetworkPicture } from '@/components/source_package_item_view';
import { ok, setUpServices, sourceDetailJson, sourcePackageJson, stubServerForFile } from '@/test_kit';
import { coverWidth, preloadCover } from './source_detail_cover';
import { setCoverAsker, sourceDetailData } from './source_detail_data';

const server = stubServerForFile({ cors: true });
const seed = (id: number) => `${new URL(Settings.apiBaseUrl).origin}/assets/seed/material-${id}.png`;
const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];

afterEach(cleanup);

async function openDetail(id: number): Promise<void> {
  server.on('app/getMaterialDetail', ok(sourceDetailJson({ material_id: id, material_image: seed(id) })));
  server.on('app/getMaterialRecommendList', ok([sourcePackageJson()]));
  // As the navigator does when the route is pushed.
  sourceDetailData.start({ args: { materialId: id, materialName: '海报' } } as never);
  await vi.waitFor(() => expect(server.requestsTo('app/getMaterialDetail').length).toBeGreaterThan(0));
}

describe('the detail\'s top picture, asked for by its loader', () => {
  it('is asked for once its address is known, as the page draws it', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: {} });
    // The record arrives before the table of the pages' code has run: the picture waits for it.
    await openDetail(2001);
    await new Promise((r) => setTimeout(r, 50));
    expect(preloaded()).toHaveLength(0);
    setCoverAsker(preloadCover);
    await vi.waitFor(() => expect(preloaded()).toHaveLength(1));

    const { container } = render(<NetworkPicture source={seed(2001)} drawnWidth={coverWidth()} priority />);
    const img = container.querySelector('img')!;
    const [link] = preloaded();
    expect(link.getAttribute('imagesrcset')).toBe(img.getAttribute('srcset'));
    expect(link.getAttribute('imagesizes')).toBe(img.getAttribute('sizes'));
    expect(link.getAttribute('fetchpriority')).toBe('high');

    // Once the table has run, the next package's picture goes as soon as its record is in.
    await openDetail(2002);
    await vi.waitFor(() => expect(preloaded().map((l) => l.getAttribute('imagesrcset'))).toContain(img.getAttribute('srcset')!.replaceAll('2001', '2002')));
  });
});

/*
 * Drives the material package operations over HTTP, from paging and search to claiming,
 * downloading and the claimed list. The whole set runs once per database kind in RUNNABLE, with
 * one server started before the tests and shared by them, so claims and sign-ins stay in the
 * database from test to test. The type names fetched at the start pick the packages the tests work
 * on. Tests that claim sign in with phone numbers of their own, which keeps the totals of one
 * user's claimed list apart from another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../test/helper';
import type { TestServer } from '../test/helper';
import { RUNNABLE } from '../test/databases';

describe.each(RUNNABLE)('materials on $name', (kind) => {
  interface Pkg {
    material_id: number;
    material_name: string;
    material_image: string;
    material_type: string;
    material_type2: string;
    material_number: number;
  }
  interface Page<T> {
    total: number;
    last_page: number;
    data: T[];
  }
  interface Detail extends Pkg {
    type: number;
    sale_number: string;
    sub_type: string;
    upload_url: string;
  }

  let srv: TestServer;
  let types: string[];

  beforeAll(async () => {
    srv = await startServer(await kind.fresh());
    // Flag 1 asks for material types; without it the operation falls back to flag 0 and answers
    // document categories.
    types = (await srv.client.call<string[]>('app/getMaterialType', { flag: 1 })).data;
  });
  afterAll(async () => {
    // The optional call keeps a failed start from being followed by a second error here.
    await srv?.close();
  });

  // Keywords are empty, so only the type narrows the result.
  const list = (type: string, pageNo: number, pageSize = 10) =>
    srv.client.call<Page<Pkg>>('app/getMaterialBaoList', { pageNo, keywords: '', pageSize, material_type: type });

  describe('package lists', () => {
    it('pages through a type to its last page, every package of that type, with a picture that loads', async () => {
      const first = await list(types[0], 1, 4);
      const { total } = first.data;
      // With pages of 4, more than 4 packages means the loop below crosses at least one page
      // boundary.
      expect(total).toBeGreaterThan(4);
      const seen: Pkg[] = [];
      for (let p = 1; p <= first.data.last_page; p++) seen.push(...(await list(types[0], p, 4)).data.data);
      expect(seen).toHaveLength(total);
      // The length alone would miss a package shown on two pages while another is skipped;
      // distinct ids catch that.
      expect(new Set(seen.map((m) => m.material_id)).size).toBe(total);
      expect(seen.every((m) => m.material_type === types[0])).toBe(true);
      // A page past the last one is an empty list, not an error.
      expect((await list(types[0], first.data.last_page + 1, 4)).data.data).toEqual([]);
      // The picture address is fetched exactly as answered, so it has to be absolute.
      const pic = await fetch(seen[0].material_image);
      expect(pic.status).toBe(200);
      expect(pic.headers.get('content-type')).toMatch(/^image\//);
    });

    it('splits all packages across the types', async () => {
      let sum = 0;
      for (const t of types) sum += (await list(t, 1)).data.total;
      expect(sum).toBeGreaterThanOrEqual(60);
      // An unknown type matches nothing; it must not fall back to the unfiltered list, as an empty
      // type does.
      expect((await list('没有的类型', 1)).data.total).toBe(0);
    });

    it('searches names and types literally', async () => {
      const one = (await list(types[0], 1)).data.data[0];
      const hit = await srv.client.call<Page<Pkg>>('app/getMaterialSearchList', { pageNo: 1, keywords: one.material_name, pageSize: 10 });
      expect(hit.data.data.map((m) => m.material_id)).toContain(one.material_id);
      // Both characters are wildcards in SQL LIKE. Passed on unescaped they would match packages
      // that contain neither, and the check below would fail. An empty result passes.
      for (const kw of ['%', '_']) {
        const res = await srv.client.call<Page<Pkg>>('app/getMaterialSearchList', { pageNo: 1, keywords: kw, pageSize: 50 });
        expect(res.data.data.every((m) => m.material_name.includes(kw) || m.material_type.includes(kw) || m.material_type2.includes(kw))).toBe(true);
      }
    });

    it('recommends other packages, never the package itself', async () => {
      const one = (await list(types[0], 1)).data.data[0];
      const res = await srv.client.call<Pkg[]>('app/getMaterialRecommendList', { material_id: one.material_id });
      expect(res.data.length).toBeGreaterThan(0);
      expect(res.data.map((m) => m.material_id)).not.toContain(one.material_id);
      // An unknown id is a 404 rather than an empty list, because the handler looks the package up
      // before asking for recommendations.
      expect((await srv.client.call('app/getMaterialRecommendList', { material_id: 99999999 })).code).toBe(404);
    });
  });

  describe('claims', () => {
    it('hands the download address only to the user who claimed, and the same one every time', async () => {
      const pkg = (await list(types[1], 1)).data.data[0];
      const a = (await srv.signIn('13500000001')).client;
      const b = (await srv.signIn('13500000002')).client;

      const before = await a.call<Detail>('app/getMaterialDetail', { material_id: pkg.material_id });
      expect(before.data.upload_url).toBe('');
      expect([20, 21, 22, 23]).toContain(before.data.type);
      // The count is text and may read like "1.2万", which becomes NaN here; the comparison after
      // the claim is then skipped.
      const sales = Number(before.data.sale_number);

      // The shared client is not signed in, so the claim is refused before anything is stored.
      expect((await srv.client.call('app/getMaterialReceive', { material_id: pkg.material_id })).code).toBe(401);

      const first = await a.call<{ upload_url: string; material_id: number }>('app/getMaterialReceive', { material_id: pkg.material_id });
      expect(first.code).toBe(0);
      expect(first.data.material_id).toBe(pkg.material_id);
      // The character class is the base64url alphabet, which is how the token is encoded.
      expect(first.data.upload_url).toMatch(new RegExp(`^${srv.url}/download/materials/[\\w-]+$`));
      const second = await a.call<{ upload_url: string }>('app/getMaterialReceive', { material_id: pkg.material_id });
      expect(second.data.upload_url).toBe(first.data.upload_url);

      const afterA = await a.call<Detail>('app/getMaterialDetail', { material_id: pkg.material_id });
      // The detail now carries the address for the claimer, while the other user and the anonymous
      // client below still get an empty string.
      expect(afterA.data.upload_url).toBe(first.data.upload_url);
      if (Number.isFinite(sales)) expect(Number(afterA.data.sale_number)).toBe(sales + 1);
      const afterB = await b.call<Detail>('app/getMaterialDetail', { material_id: pkg.material_id });
      expect(afterB.data.upload_url).toBe('');
      const anon = await srv.client.call<Detail>('app/getMaterialDetail', { material_id: pkg.material_id });
      expect(anon.data.upload_url).toBe('');

      const zip = await fetch(first.data.upload_url);
      expect(zip.status).toBe(200);
      expect(zip.headers.get('content-type')).toBe('application/zip');
      // ZIP files begin with the bytes "PK", so this checks the body and not just its declared
      // type.
      expect(Buffer.from(await zip.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
      expect((await fetch(`${srv.url}/download/materials/not-a-real-claim-token`)).status).toBe(404);

      const mine = await a.call<Page<Record<string, unknown>>>('app/getUserMaterial', { pageNo: 1, keywords: '', pageSize: 10 });
      // Two claim calls were answered above, yet the list holds one row: the repeat added nothing.
      expect(mine.data.total).toBe(1);
      expect(mine.data.data[0]).toMatchObject({ material_id: pkg.material_id, material_name: pkg.material_name });
      expect(mine.data.data[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect((await b.call<Page<unknown>>('app/getUserMaterial', { pageNo: 1, keywords: '', pageSize: 10 })).data.total).toBe(0);
    });

    it('counts claims made at the same moment each once, and one user claiming twice at once gets one address', async () => {
      // A package whose count is a plain number (others say "1.2万" and keep it).
      const id = (await srv.db.value<number>("SELECT material_id FROM materials WHERE sale_number NOT LIKE '%万' ORDER BY material_id DESC LIMIT 1"))!;
      const pkg = { material_id: id };
      const sales = Number((await srv.client.call<Detail>('app/getMaterialDetail', { material_id: id })).data.sale_number);
      // Guards the sum at the end: a count that is not a whole number could not show the increase.
      expect(Number.isInteger(sales)).toBe(true);
      // Signing in is finished first, so that the claims themselves are what runs at the same
      // moment.
      const users = await Promise.all(['13500000011', '13500000012', '13500000013'].map(async (m) => (await srv.signIn(m)).client));
      const claim = (c: (typeof users)[number]) => c.call<{ upload_url: string }>('app/getMaterialReceive', { material_id: pkg.material_id });
      // Four claims from three users: the last repeats the first user's. Starting from 100 sales,
      // the count must end at 103, not 104.
      const answers = await Promise.all([...users.map(claim), claim(users[0])]);
      expect(answers.map((r) => r.code)).toEqual([0, 0, 0, 0]);
      // Whichever of the two calls stores its claim first, both must answer the stored token.
      expect(answers[3].data.upload_url).toBe(answers[0].data.upload_url);
      const after = Number((await srv.client.call<Detail>('app/getMaterialDetail', { material_id: pkg.material_id })).data.sale_number);
      expect(after).toBe(sales + users.length);
    });

    it('lists claims newest first, across pages', async () => {
      const { client } = await srv.signIn('13500000003');
      const pkgs = (await list(types[2], 1, 3)).data.data;
      for (const p of pkgs) {
        await client.call('app/getMaterialReceive', { material_id: p.material_id });
        // The claim time is shown in whole seconds, so a second between claims gives them distinct
        // times and a definite order.
        srv.advance(1000);
      }
      // Three claims in pages of 2 give one full page and one with a single row, so the order is
      // checked across the boundary.
      const page1 = await client.call<Page<{ material_id: number }>>('app/getUserMaterial', { pageNo: 1, pageSize: 2 });
      const page2 = await client.call<Page<{ material_id: number }>>('app/getUserMaterial', { pageNo: 2, pageSize: 2 });
      expect(page1.data.total).toBe(3);
      expect([...page1.data.data, ...page2.data.data].map((m) => m.material_id)).toEqual(pkgs.map((p) => p.material_id).reverse());
    });

    it('answers 404 for a package that does not exist', async () => {
      const { client } = await srv.signIn('13500000004');
      expect(await client.call('app/getMaterialReceive', { material_id: 99999999 })).toEqual({
        code: 404,
        message: '素材包不存在或已下架',
        data: null,
      });
      // Zero is below the smallest id accepted, so it fails as a bad parameter (422) before any
      // lookup could answer 404.
      expect((await client.call('app/getMaterialDetail', { material_id: 0 })).code).toBe(422);
    });
  });
});

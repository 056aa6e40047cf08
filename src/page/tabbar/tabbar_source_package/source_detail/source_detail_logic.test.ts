// The material detail against a real HTTP server on loopback: what it shows and how a claim goes.
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import { SpKeys } from '@/common/constant/sp_keys';
import { AppRoutes } from '@/common/router/app_routes';
import { DownLoadMethodDialog } from '@/components/dialog/down_load_method_dialog';
import { fail, materialReceiveJson, ok, recordToasts, setUpServices, sourceDetailJson, sourcePackageJson, stubServerForFile } from '@/test_kit';
import { SourceDetailLogic, detailArgsOf, kindOfItems, splitSubTypes } from './source_detail_logic';
import { SourceDetailState } from './source_detail_state';

/**
 * One server for the whole file. openPackage expects exactly one recommendation request although
 * every case that opens a package calls it, so the record of requests has to start empty for each
 * test.
 */
const server = stubServerForFile();

/**
 * Opens package 31 with both first answers in place. An undefined detail makes the detail request
 * fail with 404, and the user is signed in unless signedIn is explicitly false.
 */
async function openPackage(detail: unknown, opts: { signedIn?: boolean } = {}) {
  await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: opts.signedIn === false ? {} : { [SpKeys.kAppToken]: 'tok-1001' } });
  server.on('app/getMaterialDetail', detail === undefined ? fail(404, '素材包不存在或已下架') : ok(detail));
  server.on('app/getMaterialRecommendList', ok([sourcePackageJson({ material_id: 32 })]));
  // The answers, the route arguments and the spies all have to stand before Get.put below, because
  // putting the logic is what sends the first requests.
  vi.spyOn(Get, 'arguments', 'get').mockReturnValue({ materialId: 31, materialName: '春节海报素材' });
  // Stands in for the real sheet, so a test can read the address it was opened with from the
  // recorded calls.
  const sheets = vi.spyOn(DownLoadMethodDialog, 'show').mockResolvedValue(undefined);
  const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
  const logic = Get.put(new SourceDetailLogic(new SourceDetailState()));
  await vi.waitFor(() => expect(server.requestsTo('app/getMaterialRecommendList')).toHaveLength(1));
  // With a failing detail there is no record to wait for, so only the request above is awaited and
  // state.detail stays undefined.
  if (detail !== undefined) await vi.waitFor(() => expect(logic.state.detail).toBeDefined());
  return { logic, sheets, toNamed };
}

describe('what the detail shows', () => {
  it.each([
    ['two full-width commas give three sub-types', '竖版海报，横版展板，红包封面', ['竖版海报', '横版展板', '红包封面']],
    ['ASCII commas do not cut', '海报,展板', ['海报,展板']],
    ['no sub_type, none', undefined, []],
  ])('%s', (_name, subType, expected) => {
    expect(splitSubTypes(subType)).toEqual(expected);
  });

  it.each([
    [20, '图片素材'],
    [21, '视频素材'],
    [22, '文案素材'],
    [23, '音频素材'],
    [24, ''],
    [undefined, ''],
  ])('type %j is "%s"', (type, text) => {
    expect(kindOfItems(type)).toBe(text);
  });

  it.each([
    [{ materialId: 31, materialName: '海报' }, { materialId: 31, materialName: '海报' }],
    [{ materialId: '31' }, { materialId: 0, materialName: undefined }],
    [31, { materialId: 0 }],
  ])('arguments %j', (args, expected) => {
    // toEqual treats a key holding undefined like a missing one, so materialName may be either in
    // the cases without a name. The text '31' is not taken for the number 31 and gives 0.
    expect(detailArgsOf(args)).toEqual(expected);
  });

  it('asks for the package and its recommendations with the id, and takes the name as title', async () => {
    const { logic } = await openPackage(sourceDetailJson());
    expect(logic.state.materialName).toBe('春节海报素材');
    expect(logic.state.subTypes).toEqual(['节日', '海报']);
    // openPackage waits until this request is sent, not until its answer is in the state, hence
    // the wait here.
    await vi.waitFor(() => expect(logic.state.recommendations.map((r) => r.material_id)).toEqual([32]));
    for (const op of ['app/getMaterialDetail', 'app/getMaterialRecommendList'])
      expect((server.requestsTo(op)[0].json as { content: unknown }).content).toMatchObject({ material_id: 31 });
  });
});

describe('claiming', () => {
  it('claims once, keeps the address and then offers it without asking again', async () => {
    const { logic, sheets } = await openPackage(sourceDetailJson({ upload_url: '' }));
    // The delay keeps the first claim on its way while the second call is made. With an instant
    // answer, the test could pass merely because the address was already there.
    server.on('app/getMaterialReceive', { ...ok(materialReceiveJson()), delayMs: 60 });
    const toasts = recordToasts();
    expect(logic.canDownload).toBe(false);
    // Both calls start before either is awaited, as a double tap would do.
    await Promise.all([logic.toMaterialReceive(), logic.toMaterialReceive()]);
    expect(server.requestsTo('app/getMaterialReceive')).toHaveLength(1);
    // Exactly one loading: the second call has to stop before showing its own.
    expect(toasts.of('loading')).toEqual([{ kind: 'loading', text: '正在领取', mask: true }]);
    expect(logic.canDownload).toBe(true);
    // The sheet's code arrives on first use.
    await vi.waitFor(() => expect(sheets.mock.calls).toEqual([['https://pan.example.cn/s/31']]));
    // The address is in the state by now, so this third call opens the sheet a second time while
    // the count of claims stays at one.
    await logic.toMaterialReceive();
    expect(server.requestsTo('app/getMaterialReceive')).toHaveLength(1);
    await vi.waitFor(() => expect(sheets.mock.calls).toHaveLength(2));
  });

  it('a detail that arrives with an address goes straight to the sheet', async () => {
    const { logic, sheets } = await openPackage(sourceDetailJson({ upload_url: 'https://pan.example.cn/s/9' }));
    await logic.toMaterialReceive();
    expect(server.requestsTo('app/getMaterialReceive')).toHaveLength(0);
    await vi.waitFor(() => expect(sheets.mock.calls).toEqual([['https://pan.example.cn/s/9']]));
  });

  it('an answer without an address opens the sheet empty and keeps "立即领取"', async () => {
    const { logic, sheets } = await openPackage(sourceDetailJson());
    // A null address is a successful claim all the same: the sheet opens with empty text, and
    // canDownload stays false.
    server.on('app/getMaterialReceive', ok(materialReceiveJson({ upload_url: null })));
    await logic.toMaterialReceive();
    await vi.waitFor(() => expect(sheets.mock.calls).toEqual([['']]));
    expect(logic.canDownload).toBe(false);
  });

  it('a refused claim changes nothing', async () => {
    const { logic, sheets } = await openPackage(sourceDetailJson());
    server.on('app/getMaterialReceive', fail(1, '今日领取次数已用完'));
    const before = logic.state.detail;
    await logic.toMaterialReceive();
    // toBe compares identity, so even an equal copy put in place of the record would fail here.
    expect(logic.state.detail).toBe(before);
    await new Promise((r) => setTimeout(r, 20)); // a sheet opened late would show by now
    expect(sheets).not.toHaveBeenCalled();
  });

  it('signed out: the sign-in page opens and nothing is claimed', async () => {
    const { logic, sheets, toNamed } = await openPackage(sourceDetailJson(), { signedIn: false });
    await logic.toMaterialReceive();
    // toNamed is a spy that resolves at once, so the sign-in page is only asked for and no
    // navigation takes place.
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.loginPage.path);
    expect(server.requestsTo('app/getMaterialReceive')).toHaveLength(0);
    await new Promise((r) => setTimeout(r, 20)); // a sheet opened late would show by now
    expect(sheets).not.toHaveBeenCalled();
  });

  it('before the package is known it is asked for again instead of claiming nothing', async () => {
    const { logic } = await openPackage(undefined);
    expect(logic.state.detail).toBeUndefined();
    // Replaces the 404 set by openPackage, so the second request for the same package succeeds.
    server.on('app/getMaterialDetail', ok(sourceDetailJson()));
    await logic.toMaterialReceive();
    // This call only brings the record in; claiming takes another one.
    expect(server.requestsTo('app/getMaterialReceive')).toHaveLength(0);
    // Read without waitFor, so toMaterialReceive must not resolve before the repeated request has
    // filled the state.
    expect(logic.state.detail?.material_id).toBe(31);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Constant } from '@/common/constant/constant';
import { mountDialogWorld, resetDialogWorld, stackShape, toastNow } from '@/components/dialog/dialog_test_kit';
import { FilesEntity } from '@/model/common/files_entity';
import { setPermissions, type AndroidBuildInfo, type PermissionName, type PermissionStatus, type PermissionsPlatform } from '@/platform/permissions';
import { FilePickerUtil } from './file_picker_util';
import { PermissionUtil } from './permission_util';

/** A device whose permission answers the test sets; it records what was asked. */
class FakeDevice implements PermissionsPlatform {
  /**
   * A permission missing from this map counts as granted, so a test lists only the ones it wants
   * refused.
   */
  statuses = new Map<PermissionName, PermissionStatus>();
  /**
   * Matched by position to the names of a request; positions without an answer are granted.
   */
  answers: PermissionStatus[] = [];
  asked: PermissionName[] = [];
  /**
   * One inner array per request call, which lets a test tell one joint request from several single
   * ones.
   */
  requested: PermissionName[][] = [];
  settingsOpened = 0;
  /**
   * The default of 30 lies below 33, so both pickers ask for 'storage' unless a test passes
   * another level.
   */
  constructor(private readonly sdkInt = 30) {}
  async status(p: PermissionName) {
    this.asked.push(p);
    return this.statuses.get(p) ?? 'granted';
  }
  async request(ps: readonly PermissionName[]) {
    // Stores a copy, so the record stays as it was at the time of the call.
    this.requested.push([...ps]);
    return ps.map((_, i) => this.answers[i] ?? 'granted');
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
  async buildInfo(): Promise<AndroidBuildInfo> {
    return { sdkInt: this.sdkInt, model: 'Pixel', release: '14' };
  }
}

const pickerInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

async function openedPicker(): Promise<HTMLInputElement> {
  // The select methods await the device model and the permission check before they reach the
  // picker, so the input is not there right after the call.
  await waitFor(() => expect(pickerInput()).not.toBeNull());
  return pickerInput()!;
}

function choose(input: HTMLInputElement, files: File[]) {
  // An input's own files property accepts only a FileList, so a plain array is placed over it on
  // this one element before the change event is fired.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
}

beforeEach(async () => {
  await mountDialogWorld();
});
afterEach(() => {
  // The permission platform is shared module state; without this a FakeDevice would answer in the
  // next test too.
  setPermissions(undefined);
  resetDialogWorld();
});

describe('FilePickerUtil in the browser', () => {
  it('hands back the chosen picture and removes its input', async () => {
    // Not awaited here, because the promise settles only once a file has been chosen below.
    const picked = FilePickerUtil.selectSingleImage();
    const input = await openedPicker();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    const photo = new File([new Uint8Array([1, 2, 3])], 'avatar.png', { type: 'image/png' });
    choose(input, [photo]);
    const entity = await picked;
    expect(entity).toBeInstanceOf(FilesEntity);
    expect(entity.file).toBe(photo);
    expect(pickerInput()).toBeNull();
  });

  it('hands back the chosen document with name, size and bytes', async () => {
    const picked = FilePickerUtil.selectSingleFileAllowedExtensions(['pdf', 'docx']);
    const input = await openedPicker();
    expect(input.accept).toBe('.pdf,.docx');
    const doc = new File(['hello'], '报告.docx', { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' });
    choose(input, [doc]);
    const file = await picked;
    expect(file).toMatchObject({ name: '报告.docx', size: 5 });
    expect(await (await FilePickerUtil.readFile(file)).text()).toBe('hello');
    const upload = await FilePickerUtil.toUploadFile(file);
    // A picked document is not a FilesEntity, so toUploadFile takes its name as the path and reads
    // its bytes separately.
    expect(upload.path).toBe('报告.docx');
    expect(await upload.data.text()).toBe('hello');
  });

  it.each([
    ['picture', '未选择图片', () => FilePickerUtil.selectSingleImage()],
    ['document', '未选择文件', () => FilePickerUtil.selectSingleFileAllowedExtensions(['pdf'])],
  ])('cancelling the %s picker fails with "%s" and shows nothing', async (_kind, message, pick) => {
    const picked = pick();
    const input = await openedPicker();
    // Cancelling ends in the same rejection as an empty result. No toast may appear, since closing
    // the picker is the user's own choice.
    fireEvent(input, new Event('cancel'));
    await expect(picked).rejects.toThrow(message);
    expect(toastNow()).toBeNull();
    expect(pickerInput()).toBeNull();
  });

  it('a picture picker given no picture fails as cancelled', async () => {
    const picked = FilePickerUtil.selectSingleImage();
    // The simulated change event bypasses the accept filter, so the text file does arrive. It must
    // be dropped, leaving an empty list that counts as cancelled.
    choose(await openedPicker(), [new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    await expect(picked).rejects.toThrow('未选择图片');
  });
});

describe('FilePickerUtil permissions on a device', () => {
  // The switch lies at SDK 33: 32 still asks for 'storage' for a picture, while 33 asks for
  // 'photos'.
  it.each([
    [33, 'image', 'photos'],
    [34, 'image', 'photos'],
    [32, 'image', 'storage'],
    [33, 'file', 'manageExternalStorage'],
    [29, 'file', 'storage'],
  ] as const)('SDK %i: the %s picker asks for %s', async (sdk, kind, permission) => {
    const device = new FakeDevice(sdk);
    setPermissions(device);
    const picked = kind === 'image' ? FilePickerUtil.selectSingleImage() : FilePickerUtil.selectSingleFileAllowedExtensions(['pdf']);
    // The permission is asked before the input appears, so the pick can be cancelled at once; its
    // rejection is swallowed because only the question matters here.
    fireEvent(await openedPicker(), new Event('cancel'));
    await picked.catch(() => undefined);
    expect(device.asked).toEqual([permission]);
  });

  it.each([
    ['picture', () => FilePickerUtil.selectSingleImage(), () => Constant.photoAuthority, '未选择图片'],
    ['document', () => FilePickerUtil.selectSingleFileAllowedExtensions(['pdf']), () => Constant.fileAuthority, '未选择文件'],
  ])('a refused %s permission: rationale, request, "缺少必要权限！", no picker', async (_kind, pick, rationaleOf, message) => {
    const rationale = rationaleOf();
    const device = new FakeDevice(30);
    device.statuses.set('storage', 'denied');
    device.answers = ['denied'];
    setPermissions(device);
    const picked = pick();
    // Attaches a handler early, so a rejection that arrives before the expectation below is not
    // reported as unhandled. The original promise still rejects for that expectation.
    picked.catch(() => undefined);
    expect(await screen.findByText('手机权限获取')).toBeTruthy();
    expect(rationale).toMatch(/^“Pagora”需要访问手机存储读写权限/);
    expect(screen.getByText(rationale)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去授权' }));
    await expect(picked).rejects.toThrow(message);
    expect(device.requested).toEqual([['storage']]);
    // Unlike cancelling, a refused permission is shown to the user as well as rejected.
    expect(toastNow()).toEqual({ kind: 'error', text: '缺少必要权限！' });
    expect(pickerInput()).toBeNull();
  });
});

describe('PermissionUtil.checkPermission', () => {
  // A device that lacks only 'photos' and gives the passed answer when the system request is made.
  function deviceMissing(answer: PermissionStatus) {
    const device = new FakeDevice();
    device.statuses.set('photos', 'denied');
    device.answers = [answer];
    setPermissions(device);
    return device;
  }

  it('answers true at once when everything is granted', async () => {
    setPermissions(new FakeDevice());
    expect(await PermissionUtil.checkPermission('说明', ['photos', 'storage'])).toBe(true);
    // The stack still holds just the home page, so no rationale dialog was opened.
    expect(stackShape()).toEqual(['/home']);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('get-barrier').at(-1)!)],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
  ])('%s on the rationale answers false without asking the system', async (_how, close) => {
    // The device would grant the request, so an answer of false can only come from closing the
    // dialog.
    const device = deviceMissing('granted');
    const answer = PermissionUtil.checkPermission('需要相册权限', ['photos']);
    await screen.findByText('需要相册权限');
    close();
    expect(await answer).toBe(false);
    expect(device.requested).toEqual([]);
  });

  // Only 'granted' and 'provisional' count as success. A plain 'denied' just fails, while the last
  // three statuses also open the app settings before answering false.
  it.each([
    ['granted', true, 0],
    ['provisional', true, 0],
    ['denied', false, 0],
    ['permanentlyDenied', false, 1],
    ['restricted', false, 1],
    ['limited', false, 1],
  ] as const)('a request answered %s gives %s (settings opened %i times)', async (status, granted, settings) => {
    const device = deviceMissing(status);
    const answer = PermissionUtil.checkPermission('需要相册权限', ['photos']);
    fireEvent.click(await screen.findByRole('button', { name: '去授权' }));
    expect(await answer).toBe(granted);
    expect(device.settingsOpened).toBe(settings);
  });

  it('asks only for the missing permissions, together', async () => {
    const device = new FakeDevice();
    device.statuses.set('storage', 'denied');
    device.statuses.set('manageExternalStorage', 'denied');
    setPermissions(device);
    const answer = PermissionUtil.checkPermission('说明', ['photos', 'storage', 'manageExternalStorage']);
    fireEvent.click(await screen.findByRole('button', { name: '去授权' }));
    // No answers are set, so the fake grants both requested names and the check ends in true.
    expect(await answer).toBe(true);
    expect(device.requested).toEqual([['storage', 'manageExternalStorage']]);
  });
});

describe('PermissionUtil.requestPermission', () => {
  // The last answer other than 'granted' wins: 'permanentlyDenied', 'limited', 'granted' gives
  // 'limited'. An empty list keeps the starting value 'granted'.
  it.each([
    [['granted', 'granted'], 'granted'],
    [['denied', 'granted'], 'denied'],
    [['denied', 'permanentlyDenied'], 'permanentlyDenied'],
    [['permanentlyDenied', 'limited', 'granted'], 'limited'],
    [[], 'granted'],
  ] as const)('answers %j → %s', async (answers, expected) => {
    const device = new FakeDevice();
    device.answers = [...answers];
    setPermissions(device);
    // The names themselves do not matter, only their number, because the fake answers by position.
    const names: PermissionName[] = answers.map(() => 'photos');
    expect(await PermissionUtil.requestPermission(names)).toBe(expected);
  });
});

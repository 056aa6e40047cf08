// The conversion page's controller against a stub backend on loopback, with a clock the test moves:
// which operation each tool sends, the polling chain, closing, the time limit, expiry and resuming.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { AppRoutes } from '@/common/router/app_routes';
import { SpService } from '@/common/service/sp_service';
import { ToolItem } from '@/model/common/tool_item';
import { ToolType } from '@/model/enum/tool_type';
import { Get } from '@/platform/get';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/platform/storage';
import { Toast } from '@/platform/toast';
import { fail, ok, recordToasts, setUpServices, stubServerForFile, userJson, type StubAnswer, type StubRequest } from '@/test_kit';
import { FakeClock, installDevice, openPage, pickedFile, removeDevice, type ScriptedPicker } from '../tool_test_kit';
import { ConvertJobs } from './convert_jobs';
import { kPollBackoffMaxMs, kPollFailureLimitMs, kPollIntervalMs, kPollLimitMs, PdfToolLogic } from './pdf_tool_logic';
import { PdfToolState } from './pdf_tool_state';

/**
 * One server is shared by all the tests. A later server.on for the same operation replaces the
 * earlier answer, which the retry and restart tests use to change the server's mind halfway. Its
 * request log is not cleared by start(), so counts taken after a restart include the requests made
 * before it.
 */
const server = stubServerForFile({ afterEach: removeDevice });
const POLL = 'app/itApi/getIitApiTaskId';

/**
 * The clock is new for each test, while picker and store are filled by start(), so a test has to
 * call start() before it opens a page or queues a file.
 */
let picker: ScriptedPicker;
let store: KeyValueStore;
let clock: FakeClock;

const tool = (type: ToolType) => ToolItem.practicalTools.find((t) => t.toolType === type)!;

/**
 * With keepStore the store of the previous start() is used again, which is how a restart still
 * finds the saved jobs. That option therefore needs an earlier plain start() in the same test.
 */
async function start(opts: { signedIn?: boolean; keepStore?: boolean } = {}) {
  if (!opts.keepStore) {
    const signedIn = opts.signedIn ?? true;
    store = createMemoryKeyValueStore(
      signedIn ? [[SpKeys.kAppToken, 'tok-1001'], [SpKeys.kUserInfo, JSON.stringify({ object: userJson() })]] : [],
    );
  }
  await setUpServices({ apiBaseUrl: server.apiBaseUrl, store });
  picker = installDevice();
}

/** Opens the page for a tool (or with any other argument) on the moved clock. */
async function open(arg: unknown = tool(ToolType.pdf_to_word)) {
  // The controller gets the test's clock in place of its default systemClock, and a new
  // PdfToolState on each opening. Whatever a reopened page shows has therefore come from the store
  // or from an upload still on its way, not from the old page's state.
  const binding = { dependencies: () => Get.lazyPut(PdfToolLogic, () => new PdfToolLogic(new PdfToolState(), clock)) };
  return openPage(AppRoutes.pdfToolPage.path, binding, () => Get.find(PdfToolLogic), arg);
}

/** Answers the given envelopes in turn, the last one again and again. */
function answers(...list: StubAnswer[]): (req: StubRequest) => StubAnswer {
  // The index stops at the last entry: with two answers the calls get entries 0, 1, 1, 1 and so
  // on, so an unexpected extra poll still gets an answer and shows up in the request count.
  let i = 0;
  return () => list[Math.min(i++, list.length - 1)]!;
}

/**
 * The codes 202 and 200 sit inside the envelope's data, where the controller reads them. The
 * envelope itself is a success in both cases.
 */
const working = ok({ code: 202, msg: '正在转换中', data: null });
/**
 * The address lies one level deeper than the code, in data.data.urls. Extra fields such as
 * expires_in are placed beside it, because the controller reads them from the same inner object.
 */
const done = (urls: unknown = 'http://127.0.0.1/files/abc/a.docx', extra: Record<string, unknown> = {}) =>
  ok({ code: 200, msg: '转换成功', data: { urls, ...extra } });
const accepted = (taskid = 'T1') => ok({ code: 200, msg: '任务已提交', data: { taskid } });

/** Lets the pending answers travel (real loopback) without moving the test's clock. */
const settle = () => vi.waitFor(() => undefined).then(() => new Promise((r) => setTimeout(r, 30)));

/**
 * n is the total number of polls so far in the test, not the number of new ones. The settle
 * afterwards matters: the request is logged before its answer is handled, and the next delay is
 * put on the clock only once it has been. Moving the clock sooner would find nothing to fire.
 */
async function waitPolls(n: number) {
  await vi.waitFor(() => expect(server.requestsTo(POLL)).toHaveLength(n));
  await settle();
}

const content = (r: StubRequest) => (r.json as { content: Record<string, unknown> }).content;
/** The multipart body's text, enough to see its field names and values. */
const form = (r: StubRequest) => r.raw.toString('latin1');

beforeEach(() => {
  clock = new FakeClock();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('picking and uploading', () => {
  // The last column is the first extension of the target format: PPT lists ppt before pptx and
  // EXCEL lists xls before xlsx, while the Word target lists docx alone. null marks the
  // conversions to PDF, which go to the other operation and send no type field.
  it.each([
    [ToolType.pdf_to_word, 'a.pdf', 'app/itApi/pdfToWordV2', 'docx'],
    [ToolType.pdf_to_ppt, 'a.pdf', 'app/itApi/pdfToWordV2', 'ppt'],
    [ToolType.pdf_to_excel, 'a.pdf', 'app/itApi/pdfToWordV2', 'xls'],
    [ToolType.pdf_to_txt, 'a.pdf', 'app/itApi/pdfToWordV2', 'txt'],
    [ToolType.word_to_pdf, '报告.doc', 'app/itApi/wordToPdf', null],
    [ToolType.excel_to_pdf, 'b.xlsx', 'app/itApi/wordToPdf', null],
    [ToolType.ppt_to_pdf, 'c.pptx', 'app/itApi/wordToPdf', null],
  ])('tool %i uploads %s to %s with type %s', async (type, name, op, sent) => {
    await start();
    server.on(op, accepted());
    server.on(POLL, working);
    const { logic } = await open(tool(type));
    expect(logic.state.title).toBe(tool(type).name);
    picker.files.push([pickedFile(name, 'x')]);
    // This returns once the first poll has been answered. The following poll is left to the clock
    // and not awaited, so a task that stays at 202 does not hold the test up.
    await logic.toSelectDocument();
    await waitPolls(1);
    expect(picker.askedExtensions[0]).toEqual(logic.state.toolInfo.extensions);
    const [upload] = server.requestsTo(op);
    // The body is read as latin1, one character per byte, so the expected name has to be turned
    // into its UTF-8 bytes and read the same way. Each Chinese character of the name becomes three
    // characters here.
    expect(form(upload!)).toContain(`filename="${Buffer.from(name, 'utf8').toString('latin1')}"`);
    if (sent === null) expect(form(upload!)).not.toContain('name="type"');
    else expect(form(upload!)).toMatch(new RegExp(`name="type"\\r\\n\\r\\n${sent}\\r\\n`));
    expect(content(server.requestsTo(POLL)[0]!)).toMatchObject({ taskid: 'T1', stoken: 'tok-1001' });
    expect(logic.state.converting).toBe(true);
  });

  // The check takes the text after the last dot and compares it with case. "docx" has no dot and
  // gives an empty extension, "A.DOCX" gives "DOCX", which is not in the list, and "v1.2.docx"
  // gives "docx" despite its earlier dot.
  it.each([
    ['a.pdf', false],
    ['A.DOCX', false],
    ['a.Doc', false],
    ['docx', false],
    ['年终总结.doc', true],
    ['v1.2.docx', true],
  ])('WORD转PDF with %s: accepted %s', async (name, accepted_) => {
    await start();
    server.on('app/itApi/wordToPdf', accepted());
    server.on(POLL, working);
    const { logic } = await open(tool(ToolType.word_to_pdf));
    const toasts = recordToasts();
    picker.files.push([pickedFile(name, 'x')]);
    await logic.toSelectDocument();
    await settle();
    expect(server.requestsTo('app/itApi/wordToPdf')).toHaveLength(accepted_ ? 1 : 0);
    // A refused name leaves selectedFile as it was, since the controller stores the file only
    // after both the format and the size check.
    expect(logic.state.selectedFile?.name).toBe(accepted_ ? name : undefined);
    expect(toasts.of('text').map((t) => t.text)).toEqual(accepted_ ? [] : ['请选择正确格式的文件！']);
  });

  it('asks a signed-out user to sign in and opens no picker', async () => {
    await start({ signedIn: false });
    const { logic } = await open();
    // The spy is set once the page is open, so the push it records is the one made by the tap.
    const pushed = vi.spyOn(Get, 'toNamed');
    await logic.toSelectDocument();
    expect(pushed).toHaveBeenCalledWith(AppRoutes.loginPage.path);
    expect(picker.askedExtensions).toEqual([]);
  });

  it('a cancelled pick changes nothing', async () => {
    await start();
    const { logic } = await open();
    // No file has been queued, so the picker ends as a cancelled pick: its promise rejects and the
    // controller returns before touching the state.
    await logic.toSelectDocument();
    expect(logic.state.selectedFile).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('without a tool item the page converts PDF to text under its first title', async () => {
    await start();
    const { logic } = await open(null);
    // The controller sets the title only when it has a tool item, so the state's initial title
    // stays.
    expect(logic.state.title).toBe('pdf工具');
    expect([logic.state.toolInfo.name, logic.state.toolInfoAfter.name]).toEqual(['PDF', 'TXT']);
  });

  it('reads a plain record as the tool item, by index or by name', async () => {
    await start();
    // The number is a position in ToolType, here that of pdf_to_excel. The second opening gives
    // the member's name instead, and both forms must lead to the same kind of tool item.
    const { logic, close } = await open({ name: 'PDF转EXCEL', toolType: 2 });
    expect(logic.state.toolInfoAfter.extensions).toEqual(['xls', 'xlsx']);
    await close();
    const second = await open({ name: 'PPT转PDF', toolType: 'ppt_to_pdf' });
    expect(second.logic.state.toolInfo.name).toBe('PPT');
  });

  it('shows the upload percentage while the file travels, then the waiting text', async () => {
    await start();
    server.on('app/itApi/pdfToWordV2', accepted());
    server.on(POLL, working);
    const { logic } = await open();
    // A MobX reaction does not report the value it starts with, only changes. The list therefore
    // begins with the 0 set when the conversion starts and ends with the undefined set just before
    // the first poll.
    const seen: (number | undefined)[] = [];
    reaction(
      () => logic.state.uploadPercent,
      (p) => seen.push(p),
    );
    picker.files.push([pickedFile('big.pdf', new Uint8Array(3 * 1024 * 1024))]);
    await logic.toSelectDocument();
    const percents = seen.filter((p): p is number => p !== undefined);
    expect(percents.length).toBeGreaterThan(1);
    // Comparing with a sorted copy checks that the percentage never falls, without fixing which
    // steps are reported.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(seen.at(-1)).toBeUndefined();
  });

  it('a refused upload ends in the failure card with the server reason; retry sends the same file again', async () => {
    await start();
    // The envelope is a success but its inner code is 500 and there is no task id. The upload then
    // ends as undefined, the failure card appears without a reason of its own, and the server's
    // words reach the user through the toast.
    server.on('app/itApi/pdfToWordV2', ok({ code: 500, msg: '文件内容与扩展名不符，请选择正确格式的文件' }));
    const { logic } = await open();
    const toasts = recordToasts();
    picker.files.push([pickedFile('a.pdf', 'hello')]);
    await logic.toSelectDocument();
    expect(toasts.errors).toEqual(['文件内容与扩展名不符，请选择正确格式的文件']);
    expect(logic.state).toMatchObject({ converting: false, failed: true, urls: '' });
    expect(logic.state.selectedFile?.name).toBe('a.pdf');

    server.on('app/itApi/pdfToWordV2', accepted());
    server.on(POLL, done());
    // The retry takes whatever is in selectedFile, which is why a failed upload must leave it in
    // place. The file's content is read again for the second request.
    await logic.startConvertTask();
    await waitPolls(1);
    expect(server.requestsTo('app/itApi/pdfToWordV2')).toHaveLength(2);
    expect(form(server.requestsTo('app/itApi/pdfToWordV2')[1]!)).toContain('hello');
    expect(logic.state.urls).not.toBe('');
  });

  it('a file that can no longer be read: "文件不存在" and the failure card, nothing sent', async () => {
    await start();
    const { logic } = await open();
    const toasts = recordToasts();
    // This entry has a name and a size but neither content nor path, so preparing the upload
    // throws. That happens before a new upload is registered or anything is sent.
    runInAction(() => (logic.state.selectedFile = { name: 'gone.pdf', size: 10 }));
    await logic.startConvertTask();
    expect(toasts.errors).toEqual(['文件不存在']);
    expect(logic.state).toMatchObject({ converting: false, failed: true });
    expect(server.requests).toHaveLength(0);
  });

  it('refuses a file over the server\'s upload limit at once, sending nothing', async () => {
    await start();
    const { logic } = await open();
    const toasts = recordToasts();
    // One byte over the limit. The controller compares with "greater than", so the exact limit
    // used further down still passes.
    picker.files.push([pickedFile('huge.pdf', new Uint8Array(Settings.uploadMaxMb * 1024 * 1024 + 1))]);
    await logic.toSelectDocument();
    expect(toasts.of('text').map((t) => t.text)).toEqual([`文件过大，请选择不超过${Settings.uploadMaxMb}MB的文件`]);
    expect(logic.state).toMatchObject({ converting: false, selectedFile: undefined });
    // A file of exactly the limit goes.
    server.on('app/itApi/pdfToWordV2', accepted());
    server.on(POLL, working);
    picker.files.push([pickedFile('limit.pdf', new Uint8Array(Settings.uploadMaxMb * 1024 * 1024))]);
    await logic.toSelectDocument();
    expect(server.requestsTo('app/itApi/pdfToWordV2')).toHaveLength(1);
  });
});

describe('polling', () => {
  // The caller must register an answer for the poll first, because the poll goes out as soon as
  // the upload is accepted. The helper returns when that first request has arrived, possibly
  // before its answer has been handled, so tests that look at the outcome call waitPolls(1) next.
  async function converting(type = ToolType.pdf_to_word) {
    await start();
    server.on('app/itApi/pdfToWordV2', accepted());
    server.on('app/itApi/wordToPdf', accepted());
    const page = await open(tool(type));
    picker.files.push([pickedFile(type === ToolType.word_to_pdf ? 'a.docx' : 'a.pdf', 'x')]);
    // Not awaited: it lasts until the first poll is answered.
    void page.logic.toSelectDocument();
    await vi.waitFor(() => expect(server.requestsTo(POLL).length).toBeGreaterThan(0));
    return page;
  }

  it('202 three times then 200: four requests 2 s apart, one at a time, then Done', async () => {
    server.on(POLL, answers(working, working, working, done('https://dl.example.cn/files/k/a.docx', { expires_in: 300 })));
    const { logic } = await converting();
    const toasts = recordToasts();
    for (let n = 1; n <= 3; n++) {
      await waitPolls(n);
      // The one pending call is the next poll. A second one would mean two chains running for the
      // same task.
      expect(clock.pending).toBe(1);
      expect(logic.state.converting).toBe(true);
      // At 1999 ms nothing may go out, and the one millisecond added at the end of the round
      // brings the next request.
      clock.advance(kPollIntervalMs - 1);
      await settle();
      expect(server.requestsTo(POLL)).toHaveLength(n);
      clock.advance(1);
    }
    await waitPolls(4);
    // The filter leaves out the delay for the result's expiry, which is put on the same clock
    // after the fourth answer. 202 came three times, so there are three pauses of 2000 ms.
    expect(clock.delays.filter((d) => d === kPollIntervalMs)).toHaveLength(3);
    expect(logic.state).toMatchObject({ converting: false, failed: false, urls: 'https://dl.example.cn/files/k/a.docx', resultFileName: 'a.pdf' });
    expect(toasts.calls.at(-1)).toEqual({ kind: 'dismiss' });
    // One minute is far more than a poll pause but less than the 300 s the result lasts, so the
    // result stays on show while a stray poll would be noticed.
    clock.advance(60_000);
    await settle();
    expect(server.requestsTo(POLL)).toHaveLength(4);
  });

  it('never asks again while an answer is outstanding', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.on(POLL, async () => {
      await gate;
      return working;
    });
    await converting();
    await vi.waitFor(() => expect(server.requestsTo(POLL)).toHaveLength(1));
    // Fifteen poll intervals pass while the answer is held back. Since the next poll is scheduled
    // only after an answer, no timer exists yet and moving the clock fires nothing.
    clock.advance(30_000);
    await settle();
    expect(server.requestsTo(POLL)).toHaveLength(1);
    expect(clock.pending).toBe(0);
    release();
    await vi.waitFor(() => expect(clock.pending).toBe(1));
  });

  // These answers all end in endFailed, by different ways. An empty or non-text address fails the
  // check on urls, another code or missing data never counts as done, and a refusal skips the
  // retry branch meant for connection and server faults. The saved job is dropped in each case, so
  // reopening the tool does not resume it.
  it.each<[string, StubAnswer]>([
    ['200 with an empty address', done('')],
    ['200 without an address', ok({ code: 200, data: {} })],
    ['200 with an address that is not text', done(42)],
    ['another code', ok({ code: 500, msg: 'x', data: null })],
    ['no "data" at all', ok()],
    ['a refused task', fail(1, '无法读取该 PDF 文件，文件可能已损坏或设置了密码')],
  ])('%s ends in the failure card, no more polls', async (_name, answer) => {
    server.on(POLL, answer);
    const { logic } = await converting();
    await waitPolls(1);
    expect(logic.state).toMatchObject({ converting: false, failed: true, urls: '' });
    expect(clock.pending).toBe(0);
    expect(new ConvertJobs().read(ToolType.pdf_to_word)).toEqual({});
  });

  it('a closed page makes no request after the answer that was on its way', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.on(POLL, async () => {
      await gate;
      return working;
    });
    const { close } = await converting();
    await vi.waitFor(() => expect(server.requestsTo(POLL)).toHaveLength(1));
    // The page closes while the answer is still held, so there is no timer to cancel. What stops
    // the chain is the closed check after the await, and it comes before any change to the saved
    // job.
    await close();
    release();
    await settle();
    clock.advance(60_000);
    await settle();
    expect(server.requestsTo(POLL)).toHaveLength(1);
    expect(clock.pending).toBe(0);
    // The task is kept, to be picked up when the tool is opened again.
    expect(new ConvertJobs().read(ToolType.pdf_to_word).job?.taskId).toBe('T1');
  });

  it('a page closed between polls cancels the next one', async () => {
    server.on(POLL, working);
    const { close } = await converting();
    await waitPolls(1);
    expect(clock.pending).toBe(1);
    // Here a timer is waiting, and onClose has to cancel it. Without that, a poll would still go
    // out for a page that has gone.
    await close();
    expect(clock.pending).toBe(0);
  });

  it('gives up after ten minutes of "still working" with a message and the retry card', async () => {
    server.on(POLL, working);
    const { logic } = await converting();
    const toasts = recordToasts();
    await waitPolls(1);
    // The second answer comes just inside the limit, the third beyond it.
    clock.advance(kPollLimitMs - 1);
    await waitPolls(2);
    expect(logic.state.converting).toBe(true);
    expect(clock.pending).toBe(1);
    // The limit counts from the start of the upload. The second answer is judged at 599,999 ms,
    // under the 600,000 allowed, and schedules another poll. After 2000 ms more the third is
    // judged at 601,999 ms and ends the task.
    clock.advance(kPollIntervalMs);
    await waitPolls(3);
    expect(logic.state).toMatchObject({ converting: false, failed: true, failReason: '转换时间过长，已停止等待，请点击重试' });
    expect(toasts.errors).toEqual(['转换时间过长，已停止等待，请点击重试']);
    expect(clock.pending).toBe(0);
    expect(new ConvertJobs().read(ToolType.pdf_to_word).job).toBeUndefined();
  });

  it('a result is offered until the server says it expires, then the page says it has expired', async () => {
    server.on(POLL, done('https://dl.example.cn/files/k/a.docx', { expires_in: 120 }));
    const { logic } = await converting();
    await waitPolls(1);
    // The server's 120 seconds become 120,000 ms. They are used as they are because they lie below
    // the five-minute cap that the controller puts on any lifetime.
    expect(logic.state.resultExpiresAt).toBe(clock.now() + 120_000);
    clock.advance(119_999);
    expect(logic.state.urls).toBe('https://dl.example.cn/files/k/a.docx');
    // The expiry call is due at exactly 120,000 ms. It sets expired because no conversion is
    // running at that moment, and it removes the kept copy too.
    clock.advance(1);
    expect(logic.state).toMatchObject({ urls: '', expired: true, converting: false });
    expect(new ConvertJobs().read(ToolType.pdf_to_word)).toEqual({});
  });

  it('without a word from the server a result lasts five minutes', async () => {
    server.on(POLL, done());
    const { logic } = await converting();
    await waitPolls(1);
    expect(logic.state.resultExpiresAt - clock.now()).toBe(5 * 60_000);
  });

  /** A second file while the first is under way: task T2. */
  async function pickAnother(logic: PdfToolLogic) {
    // The new task id is registered before the pick because the upload follows straight from it.
    // The wait for two polls counts one for T1 and one for T2, so the caller must have let exactly
    // one poll happen and not moved the clock since.
    server.on('app/itApi/pdfToWordV2', accepted('T2'));
    picker.files.push([pickedFile('b.pdf', 'y')]);
    await logic.toSelectDocument();
    await waitPolls(2);
  }

  it('a newer conversion takes over: the older chain stops and its answers are dropped', async () => {
    // The answer depends on the task asked about, so a late poll for T1 would get 202 and keep its
    // chain going, and would show in the list of ids below.
    server.on(POLL, (req) => (content(req).taskid === 'T1' ? working : done('https://dl.example.cn/files/2/b.docx')));
    const { logic } = await converting();
    await waitPolls(1);
    await pickAnother(logic);
    // T1's next poll was due after 2 s but was cancelled when the second conversion began. A
    // minute is also short of the five minutes for which T2's result is offered.
    clock.advance(60_000);
    await settle();
    expect(server.requestsTo(POLL).map((r) => content(r).taskid)).toEqual(['T1', 'T2']);
    expect(logic.state).toMatchObject({ urls: 'https://dl.example.cn/files/2/b.docx', resultFileName: 'b.pdf', converting: false });
  });

  it('a later conversion replaces the earlier result: its failure card shows alone, no older file offered', async () => {
    // T1's address is on show when the second file is picked. It is cleared, along with its kept
    // copy, before the second upload starts, so the refusal of T2 finds no older link to stand
    // beside.
    server.on(POLL, (req) => (content(req).taskid === 'T1' ? done('https://dl.example.cn/files/1/a.docx') : fail(1, '转换失败')));
    const { logic } = await converting();
    await waitPolls(1);
    await pickAnother(logic);
    expect(logic.state).toMatchObject({ urls: '', failed: true, failReason: '转换失败', converting: false });
    expect(logic.state.selectedFile?.name).toBe('b.pdf');
    expect(new ConvertJobs().read(ToolType.pdf_to_word).result).toBeUndefined();
  });

  // Both faults count as problems other than a refusal, which is what makes the controller ask
  // again. A refusal would end the task at once.
  it.each<[string, StubAnswer]>([
    ['a dropped connection', { hangUp: true }],
    ['a server error', { status: 502, body: 'bad gateway' }],
  ])('%s is asked again with growing pauses, silently, and the task goes on', async (_name, fault) => {
    server.on(POLL, answers(fault, fault, fault, done('https://dl.example.cn/files/r/a.docx')));
    const { logic } = await converting();
    const toasts = recordToasts();
    for (let n = 1; n <= 3; n++) {
      await waitPolls(n);
      expect(logic.state).toMatchObject({ converting: true, failed: false });
      // The newest delay is the pause just scheduled, so each round moves the clock exactly to the
      // next poll: by 2000, 4000 and then 8000 ms.
      clock.advance(clock.delays.at(-1)!);
    }
    await waitPolls(4);
    // The last delay is the result's expiry.
    expect(clock.delays.slice(-4, -1)).toEqual([kPollIntervalMs, 2 * kPollIntervalMs, 4 * kPollIntervalMs]);
    expect(logic.state).toMatchObject({ converting: false, failed: false, urls: 'https://dl.example.cn/files/r/a.docx' });
    expect(toasts.errors).toEqual([]);
  });

  it('polls failing for too long give the task up with the reason', async () => {
    server.on(POLL, { status: 503, body: 'down' });
    const { logic } = await converting();
    const t0 = clock.now();
    let polls = 1;
    await waitPolls(polls);
    // The pauses are 2, 4, 8 and 16 s, then 30 s each because doubling 16 would pass the cap.
    // Polls fall at 0, 2, 6, 14, 30, 60, 90, 120, 150 and 180 s, and the tenth meets the
    // three-minute limit. A failure schedules another poll until then, so the newest delay is
    // always the one to wait for.
    while (logic.state.converting) {
      expect(clock.delays.at(-1)).toBeLessThanOrEqual(kPollBackoffMaxMs);
      clock.advance(clock.delays.at(-1)!);
      await waitPolls(++polls);
    }
    expect(clock.now() - t0).toBeGreaterThanOrEqual(kPollFailureLimitMs);
    expect(logic.state).toMatchObject({ failed: true, failReason: '服务器异常' });
    expect(clock.pending).toBe(0);
    expect(new ConvertJobs().read(ToolType.pdf_to_word)).toEqual({});
  });
});

describe('jobs that outlive the page and the app', () => {
  // Only the registered services and the toast are thrown away. The store keeps the jobs, and the
  // clock runs on from where it stood, so saved start and expiry times keep their meaning.
  async function restart() {
    Get.reset();
    Toast.dismiss();
    await start({ keepStore: true });
  }

  /** Starts a conversion, lets the first poll be answered, and leaves the page. */
  async function convertAndLeave(firstAnswer: StubAnswer, taskid = 'T1', name = 'a.pdf') {
    await start();
    server.on('app/itApi/pdfToWordV2', accepted(taskid));
    server.on(POLL, firstAnswer);
    const first = await open();
    picker.files.push([pickedFile(name, 'x')]);
    await first.logic.toSelectDocument();
    await waitPolls(1);
    // Closing cancels the page's timers but leaves the saved entry: a job if the answer was 202, a
    // result if it was 200. The tests below differ in which of the two they leave behind.
    await first.close();
  }

  it('a task left running is resumed after a restart, without a second upload', async () => {
    await convertAndLeave(working, 'T9', '季度报告.pdf');
    await restart();

    // A resumed task is polled at once on opening, not after a pause. With the poll made before
    // the restart, that request is the second in the log and gets 202. The third comes 2 s later
    // and brings the address.
    server.on(POLL, answers(working, done('https://dl.example.cn/files/9/q.docx')));
    const { logic } = await open();
    expect(logic.state).toMatchObject({ converting: true });
    expect(logic.state.selectedFile?.name).toBe('季度报告.pdf');
    await waitPolls(2);
    clock.advance(kPollIntervalMs);
    await waitPolls(3);
    expect(server.requestsTo(POLL).map((r) => content(r).taskid)).toEqual(['T9', 'T9', 'T9']);
    expect(server.requestsTo('app/itApi/pdfToWordV2')).toHaveLength(1);
    expect(logic.state).toMatchObject({ converting: false, urls: 'https://dl.example.cn/files/9/q.docx' });
  });

  it('an upload is kept from its start: the page opened again meanwhile shows it and takes its task over', async () => {
    await start();
    // The delay holds the task id back long enough for the page to be closed and opened again
    // while the upload is still running.
    server.on('app/itApi/pdfToWordV2', { ...accepted('T5'), delayMs: 300 });
    server.on(POLL, answers(working, done('https://dl.example.cn/files/5/r.docx')));
    const first = await open();
    picker.files.push([pickedFile('年度总结.pdf', new Uint8Array(256 * 1024))]);
    void first.logic.toSelectDocument();
    await vi.waitFor(() => expect(server.requestsTo('app/itApi/pdfToWordV2')).toHaveLength(1));
    await first.close();

    const again = await open();
    // No job is saved yet, so this comes from the upload entry kept outside the page. The new page
    // copies its file and percentage and waits for the same promise.
    expect(again.logic.state).toMatchObject({ converting: true, selectedFile: { name: '年度总结.pdf' } });
    expect(again.logic.state.uploadPercent).toBeTypeOf('number');
    // Both pages were waiting for this upload, but the closed one stops after the await, so a
    // single poll goes out. The job was saved before the id was handed on, so it can be read by
    // now.
    await waitPolls(1);
    expect(new ConvertJobs().read(ToolType.pdf_to_word).job?.taskId).toBe('T5');
    clock.advance(kPollIntervalMs);
    await waitPolls(2);
    expect(again.logic.state).toMatchObject({ converting: false, urls: 'https://dl.example.cn/files/5/r.docx' });
    // The card names the converted file, not the picked one.
    expect(again.logic.state.resultName).toBe('r.docx');
    expect(server.requestsTo('app/itApi/pdfToWordV2')).toHaveLength(1);
  });

  it('another tool does not pick up the task', async () => {
    await convertAndLeave(working, 'T9', 'a.pdf');
    // Jobs are kept under the tool's type, so the PDF to text page finds no entry for itself. The
    // one poll counted below is that of the first page.
    const other = await open(tool(ToolType.pdf_to_txt));
    await settle();
    expect(other.logic.state.converting).toBe(false);
    expect(server.requestsTo(POLL)).toHaveLength(1);
  });

  it('a kept result is shown again until it expires; an expired one is reported once', async () => {
    await convertAndLeave(done('https://dl.example.cn/files/1/a.docx', { expires_in: 300 }), 'T1', 'a.pdf');

    clock.advance(100_000);
    await restart();
    const again = await open();
    expect(again.logic.state).toMatchObject({ urls: 'https://dl.example.cn/files/1/a.docx', converting: false, expired: false });
    expect(again.logic.state.selectedFile?.name).toBe('a.pdf');
    expect(server.requestsTo(POLL)).toHaveLength(1);
    await again.close();

    // 300 s have now passed in all. A result counts as valid only while its expiry lies later than
    // the present, so at the exact moment it is already expired. The closed page's timer was
    // cancelled, which leaves it to this opening to find that out and drop the entry, and the next
    // opening finds nothing to report.
    clock.advance(200_000);
    const late = await open();
    expect(late.logic.state).toMatchObject({ urls: '', expired: true });
    await late.close();
    const later = await open();
    expect(later.logic.state.expired).toBe(false);
  });

  it('a resumed task whose file is gone offers the retry, which says "文件不存在"', async () => {
    await convertAndLeave(working, 'T1', 'a.pdf');
    await restart();
    server.on(POLL, fail(1, '服务器重启，转换已中断，请重新提交'));
    const { logic } = await open();
    await waitPolls(2);
    expect(logic.state).toMatchObject({ failed: true, converting: false });
    const toasts = recordToasts();
    // A saved file holds a name, a size and perhaps a path, never the content. After a restart the
    // name can still be shown, but there is nothing to read for a new upload, so the retry stops
    // before sending.
    await logic.startConvertTask();
    expect(toasts.errors).toEqual(['文件不存在']);
    expect(server.requestsTo('app/itApi/pdfToWordV2')).toHaveLength(1);
  });

  it('an unreadable store entry is dropped, not a broken page', async () => {
    await start();
    // The broken entry is written before the page opens, because the controller reads its jobs
    // while it is being initialised. An exception there would keep the page from opening at all.
    await SpService.to.setString(`${SpKeys.kConvertTasks}@1001`, '{not json');
    const { logic } = await open();
    expect(logic.state.converting).toBe(false);
    expect(new ConvertJobs().read(ToolType.pdf_to_word)).toEqual({});
  });
});

describe('download and copy', () => {
  it('a non-web address is never opened', async () => {
    await start();
    const { logic } = await open();
    const toasts = recordToasts();
    // The address is put straight into the state, past the polling, so that the check made at the
    // moment of opening is the one tested.
    runInAction(() => (logic.state.urls = 'javascript:alert(1)'));
    logic.toDownLoad();
    await settle();
    expect(toasts.errors).toEqual(['无法打开下载地址']);
  });
});

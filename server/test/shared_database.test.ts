// Two API servers on one PostgreSQL database, as behind a load balancer that is not sticky: what
// one server writes, the other must see at once, and the limits hold across both.
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASES } from './databases';
import { makePdf } from '../tasks/test_files';
import { startServer, unfinishedUpload, type TestServer } from './helper';

const postgres = DATABASES.find((d) => d.name === 'PostgreSQL')!;
const MINUTE = 60_000;

let servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/** Two servers on one fresh database, started one after the other (the second finds the schema and seed done). */
async function pair(overrides: Parameters<typeof startServer>[0] = {}): Promise<[TestServer, TestServer]> {
  const shared = { ...(await postgres.fresh()), ...overrides };
  const a = await startServer(shared);
  servers.push(a);
  const b = await startServer(shared);
  servers.push(b);
  return [a, b];
}

describe.skipIf(!postgres.available)('two API servers on one PostgreSQL', () => {
  it('share sessions: made on one, valid on the other; ended on one, gone on both', async () => {
    const [a, b] = await pair();
    const { client, user } = await a.signIn('13800002001');
    const onB = b.client.withToken(client.token);
    expect((await onB.call<{ user_id: number }>('app/getUserInfo')).data.user_id).toBe(user.user_id);

    // A second device of the same account signs in through B; signing out everywhere through A ends it on B.
    const other = await b.signIn('13800002001');
    expect((await other.client.call('app/getUserInfo')).code).toBe(0);
    expect((await onB.call('app/logout')).code).toBe(0);
    expect((await client.call('app/getUserInfo')).code).toBe(401);
    expect((await a.client.withToken(other.client.token).call('app/getUserInfo')).code).toBe(0);
    expect((await other.client.call('app/logout', { all: 1 })).code).toBe(0);
    expect((await a.client.withToken(other.client.token).call('app/getUserInfo')).code).toBe(401);
  });

  it('see the library, collections and saved answers written through either', async () => {
    const [a, b] = await pair();
    const { client, user } = await a.signIn('13800002002');
    const onB = b.client.withToken(client.token);
    const docs = await a.client.call<{ data: Array<{ id: number }> }>('app/getDocSearchList', { pageNo: 1, pageSize: 2, keywords: '' });
    const id = docs.data.data[0].id;
    expect((await client.call('app/docCollection', { doc_id: id })).code).toBe(0);
    const mine = await onB.call<{ total: number; data: Array<{ id: number }> }>('app/getDocCollection', { pageNo: 1, pageSize: 10, keywords: '' });
    expect(mine.data.data.map((d) => d.id)).toEqual([id]);
    expect((await onB.call('app/save/question', { question: '问题', assistant: '回答' })).code).toBe(0);
    expect(await a.db.value('SELECT count(*) FROM saved_answers WHERE user_id = ?', [user.user_id])).toBe(1);
  });

  it('hold the per-number SMS limit under concurrent requests through both', async () => {
    const LIMIT = 3;
    const [a, b] = await pair({ smsPerNumberDay: LIMIT });
    const mobile = '13800002003';
    const sent: number[] = [];
    const refusals = new Set<string>();
    // Each round passes the resend interval on both servers, then asks six times at once, three
    // times through each: at most one code per round, at most LIMIT in all.
    for (let round = 0; round < LIMIT + 2; round++) {
      a.advance(MINUTE + 1000);
      b.advance(MINUTE + 1000);
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => (i % 2 === 0 ? a : b).client.call('app/getSmsCode', { mobile, reset: 0, deviceId: `dev-${round}-${i}` })),
      );
      sent.push(answers.filter((r) => r.code === 0).length);
      for (const r of answers) if (r.code !== 0) refusals.add(r.message.replace(/\d+(秒|小时|分钟)/, ''));
    }
    expect(sent).toEqual([1, 1, 1, 0, 0]);
    expect(a.sms.length + b.sms.length).toBe(LIMIT);
    expect([...refusals].some((m) => m.startsWith('该手机号今日获取验证码次数已达上限'))).toBe(true);
  });

  it("hold the uploads one user may have in progress across both, and let a dead server's lapse", async () => {
    const [a, b] = await pair({ uploadsPerUser: 2 });
    const { client, user } = await a.signIn('13800002004');
    const busy = { code: 429, message: '您有文件正在上传或处理，请等它完成后再试', data: null };
    // Two uploads hang on A; a third through B is refused at once.
    const hanging = [unfinishedUpload(a, 'app/ocr', client.token, 1500), unfinishedUpload(a, 'app/ocr', client.token, 1500)];
    await new Promise((r) => setTimeout(r, 300));
    expect((await unfinishedUpload(b, 'app/ocr', client.token))?.body).toEqual(busy);
    expect(await Promise.all(hanging)).toEqual([null, null]);
    // A gives both places back once it sees the uploads broken off.
    const held = () => a.db.value<number>('SELECT count(*) FROM user_leases WHERE user_id = ?', [user.user_id]);
    for (let i = 0; i < 40 && (await held()) !== 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(await held()).toBe(0);

    // A server that died holding both places never gives them back: they lapse with their expiry.
    const now = Date.now();
    for (let i = 0; i < 2; i++) expect(await a.repos.leases.take(user.user_id, 'upload', 2, now, MINUTE)).not.toBeNull();
    const onB = b.client.withToken(client.token);
    expect(await onB.upload('app/ocr', null)).toEqual(busy);
    b.advance(MINUTE + 1000);
    expect((await onB.upload('app/ocr', null)).message).toBe('请选择要上传的文件');
  });

  it('hold the conversions one user may have at once across both', async () => {
    // No worker takes the jobs, so the first stays held for as long as the test runs.
    const [a, b] = await pair({ tasksPerUser: 1 });
    const { client } = await a.signIn('13800002005');
    const convert = (through: TestServer) =>
      through.client.withToken(client.token).upload('app/itApi/pdfToWordV2', { name: '报告.pdf', type: 'application/pdf', data: makePdf(['一']) }, { type: 'txt' });
    expect((await convert(a)).code).toBe(0);
    expect(await convert(b)).toEqual({ code: 429, message: '您已有多个文件正在转换，请稍后再试', data: null });
    const other = await b.signIn('13800002006');
    expect((await other.client.upload('app/itApi/pdfToWordV2', { name: '报告.pdf', type: 'application/pdf', data: makePdf(['二']) }, { type: 'txt' })).code).toBe(0);
  });
});

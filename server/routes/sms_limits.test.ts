/*
 * Checks the limits on sending SMS codes and on entering wrong ones, for each database kind in
 * RUNNABLE, and the wording of waiting times. A test starts its own server through serve, with
 * only the limits it names set low, so a refusal can be traced to one rule. Time passes by moving
 * the server's clock with advance, and sent codes are read back from the server instead of a
 * phone. The server is closed after each test, and a test that closes it earlier clears srv so
 * that it is not closed twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config';
import { startServer } from '../test/helper';
import type { SignedClient, TestServer } from '../test/helper';
import { waitText } from './sms_limits';
import { RUNNABLE } from '../test/databases';

describe.each(RUNNABLE)('SMS limits on $name', (kind) => {
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  // Fields added to a login or registration. The device id is fixed, so wrong codes entered
  // through login all count for the same device.
  const device = { deviceId: 'dev-1', ver: '1.0.0', channel: 'test' };

  let srv: TestServer | undefined;
  afterEach(async () => {
    await srv?.close();
    srv = undefined;
  });

  /** A server whose every SMS limit is far away unless the test names it. */
  async function serve(limits: Partial<ServerConfig>, dbPath?: string, shared?: Partial<ServerConfig>): Promise<TestServer> {
    // Later spreads win: the high defaults replace what the base settings say, and the test's own
    // limits replace the defaults. Passing shared reuses earlier settings instead of making fresh
    // ones.
    srv = await startServer(
      {
        ...(shared ?? (await kind.fresh())),
        smsPerNumberDay: 1000,
        smsPerAddressHour: 1000,
        smsPerDeviceHour: 1000,
        smsPerMinute: 1000,
        smsWrongPerNumberDay: 1000,
        smsWrongPerClientHour: 1000,
        ...limits,
      },
      { dbPath },
    );
    return srv;
  }

  let seq = 0;
  // Gives a new 11-digit number per call, so the per-number limits stay out of tests about other
  // limits. The first call gives 20000000 + 7919, hence 13720007919. The counter is not reset
  // between tests.
  const nextMobile = () => `137${String(20000000 + ++seq * 7919).slice(-8)}`;
  // Names no device unless extra does, so the device limit applies only where a test asks for it.
  const ask = (c: SignedClient, mobile: string, extra: Record<string, unknown> = {}) => c.call('app/getSmsCode', { mobile, reset: 0, ...extra });
  const login = (c: SignedClient, mobile: string, code: string) => c.call('app/login', { mobile, sms_code: code, ...device });
  /** A six-digit code that is not the one sent. */
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  describe('SMS sending limits', () => {
    it('behind a trusted load balancer counts the address it forwards for; anyone else\'s forwarding header is ignored', async () => {
      // The header is sent on the same connection as usual; whether it counts depends on the
      // address the connection comes from.
      const forwarded = (c: SignedClient, address: string, mobile: string) => c.call('app/getSmsCode', { mobile, reset: 0 }, { headers: { 'X-Forwarded-For': address } });
      const s = await serve({ smsPerAddressHour: 2, trustedProxies: ['127.0.0.1'] });
      for (let i = 0; i < 2; i++) expect((await forwarded(s.client, '203.0.113.7', nextMobile())).code).toBe(0);
      // Third request for the forwarded address with a limit of 2. The phone numbers all differ,
      // so only the address can be the reason.
      expect((await forwarded(s.client, '203.0.113.7', nextMobile())).code).toBe(429);
      // Another phone behind the same balancer has its own count.
      expect((await forwarded(s.client, '198.51.100.9', nextMobile())).code).toBe(0);
      // From an address that is not the balancer, the header changes nothing.
      const stranger = s.client.from('127.0.0.2');
      for (const address of ['192.0.2.1', '192.0.2.2']) expect((await forwarded(stranger, address, nextMobile())).code).toBe(0);
      expect((await forwarded(stranger, '192.0.2.3', nextMobile())).code).toBe(429);
    });

    it('caps the codes of one number a day; other numbers go on', async () => {
      const s = await serve({ smsPerNumberDay: 3 });
      const m = nextMobile();
      for (let i = 0; i < 3; i++) {
        expect((await ask(s.client, m)).code).toBe(0);
        // Steps past the resend interval, so the refusal after the loop comes from the day limit.
        s.advance(MINUTE + 1000);
      }
      // The first code is 183 seconds old by now. The remaining 23 hours and 57 minutes are
      // rounded up to 24 hours.
      expect(await ask(s.client, m)).toEqual({ code: 429, message: '该手机号今日获取验证码次数已达上限，请24小时后再试', data: null });
      expect((await ask(s.client, nextMobile())).code).toBe(0);
      expect(s.sms.filter((x) => x.mobile === m)).toHaveLength(3);
      // The oldest of the three leaves the day: one more code.
      s.advance(DAY - 3 * (MINUTE + 1000) + 1000);
      // The clock stands one second past a day after the first code. The second was sent 61
      // seconds later and still counts, so there is room for exactly one.
      expect((await ask(s.client, m)).code).toBe(0);
      expect((await ask(s.client, m)).code).toBe(429);
    });

    it('let one code through per resend interval, and the day count in all, however many ask at once', async () => {
      const s = await serve({ smsPerNumberDay: 2 });
      const m = nextMobile();
      const sent: number[] = [];
      for (let round = 0; round < 3; round++) {
        // Different device ids leave only the number in common, so the eight simultaneous requests
        // compete for the same interval and day count.
        const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => ask(s.client, m, { deviceId: `dev-${round}-${i}` })));
        sent.push(answers.filter((r) => r.code === 0).length);
        s.advance(MINUTE + 1000);
      }
      // The first two rounds send one code each and use up the day count of 2; in the third the
      // interval has passed but nothing is left.
      expect(sent).toEqual([1, 1, 0]);
      expect(s.sms.filter((x) => x.mobile === m)).toHaveLength(2);
    });

    it('limits one client address across numbers; another address is served', async () => {
      const s = await serve({ smsPerAddressHour: 3 });
      for (let i = 0; i < 3; i++) expect((await ask(s.client, nextMobile())).code).toBe(0);
      expect(await ask(s.client, nextMobile())).toEqual({ code: 429, message: '当前网络获取验证码过于频繁，请60分钟后再试', data: null });
      const other = s.client.from('127.0.0.2');
      expect((await ask(other, nextMobile())).code).toBe(0);
      // The three codes were sent an hour ago and have left the window, so the address is served
      // again.
      s.advance(HOUR);
      expect((await ask(s.client, nextMobile())).code).toBe(0);
    });

    it('limits one device id when the request names one', async () => {
      const s = await serve({ smsPerDeviceHour: 2 });
      for (let i = 0; i < 2; i++) expect((await ask(s.client, nextMobile(), { deviceId: 'dev-a' })).code).toBe(0);
      s.advance(20 * MINUTE);
      // The wait runs from the codes sent 20 minutes ago: 60 - 20 leaves 40 minutes.
      expect(await ask(s.client, nextMobile(), { deviceId: 'dev-a' })).toEqual({ code: 429, message: '本设备获取验证码过于频繁，请40分钟后再试', data: null });
      expect((await ask(s.client, nextMobile(), { deviceId: 'dev-b' })).code).toBe(0);
      // Without a device id there is nothing to count against, even though this client's device is
      // at its limit.
      expect((await ask(s.client, nextMobile())).code).toBe(0);
    });

    it('bounds the codes sent for all numbers together', async () => {
      const s = await serve({ smsPerMinute: 2 });
      expect((await ask(s.client, nextMobile())).code).toBe(0);
      s.advance(15_000);
      // Another address and another number, yet it takes the second and last place in the shared
      // minute.
      expect((await ask(s.client.from('127.0.0.3'), nextMobile())).code).toBe(0);
      const busy = await ask(s.client.from('127.0.0.4'), nextMobile());
      // The first code is 15 seconds old, so a place opens in 60 - 15 = 45 seconds.
      expect(busy).toEqual({ code: 429, message: '验证码发送繁忙，请45秒后再试', data: null });
      s.advance(45_000);
      expect((await ask(s.client.from('127.0.0.4'), nextMobile())).code).toBe(0);
    });

    it('still tells a registered number from a new one within the limits, and counts no refusal', async () => {
      const s = await serve({ smsPerNumberDay: 3 });
      const m = nextMobile();
      expect((await ask(s.client, m)).code).toBe(0);
      expect((await login(s.client, m, s.lastCode(m))).code).toBe(0);
      // Code 2 is the answer for a number that is already registered. It uses up the day count
      // just as a sent code does.
      expect((await ask(s.client, m)).code).toBe(2);
      expect((await ask(s.client, m)).message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
      s.advance(MINUTE);
      // The refusal just before was not counted. Had it been, the count would already stand at 3
      // and this would hit the day limit instead.
      expect((await ask(s.client, m)).code).toBe(2);
      s.advance(MINUTE);
      // One sent code and two "registered" answers make 3, so the day limit applies now.
      expect((await ask(s.client, m)).message).toMatch(/^该手机号今日获取验证码次数已达上限/);
      expect((await ask(s.client, nextMobile())).code).toBe(0);
    });

    it('keeps its counts in the database, across a restart', async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'pagora-sms-'));
      try {
        const file = path.join(dir, 'db.sqlite');
        // Both starts get the same settings and the same file, so the second server finds what the
        // first one stored.
        const shared = await kind.fresh();
        let s = await serve({ smsPerAddressHour: 2 }, file, shared);
        await ask(s.client, nextMobile());
        await ask(s.client, nextMobile());
        await s.close();
        // Cleared at once, so that a failing second start does not lead to closing the first
        // server again.
        srv = undefined;
        s = await serve({ smsPerAddressHour: 2 }, file, shared);
        expect((await ask(s.client, nextMobile())).message).toMatch(/^当前网络获取验证码过于频繁，请\d+分钟后再试$/);
      } finally {
        // Closed before the directory is removed, because the database file may still be open.
        await srv?.close();
        srv = undefined;
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe('wrong codes', () => {
    it('lock the number for the day once used up, across resends, the right code included', async () => {
      const s = await serve({ smsWrongPerNumberDay: 7 });
      const m = nextMobile();
      await ask(s.client, m);
      const first = s.lastCode(m);
      for (let i = 0; i < 5; i++) expect((await login(s.client, m, wrong(first))).message).toBe('验证码错误');
      // Five wrong tries void the code itself.
      expect((await login(s.client, m, first)).message).toBe('验证码已失效，请重新获取');
      s.advance(MINUTE);
      await ask(s.client, m);
      const second = s.lastCode(m);
      // Sixth wrong code. Trying the voided code above did not count, or this one would already be
      // the seventh and lock the number.
      expect((await login(s.client, m, wrong(second))).message).toBe('验证码错误');
      // The seventh wrong code of the day: the number is locked, a new code does not start over.
      expect(await login(s.client, m, wrong(second))).toEqual({ code: 429, message: '验证码错误次数过多，请24小时后再试', data: null });
      // The lock is checked ahead of the code, so even the right one is refused.
      expect((await login(s.client, m, second)).code).toBe(429);
      s.advance(MINUTE);
      // The lock also stops new codes from being sent, and registration below as well, so neither
      // is a way round it. Two minutes have passed since the first wrong code; the wait still
      // rounds up to 24 hours.
      expect((await ask(s.client, m)).message).toBe('验证码错误次数过多，请24小时后再试');
      expect((await s.client.call('app/register', { mobile: m, sms_code: second, ...device })).code).toBe(429);
      // A day after the first wrong code the number is free again.
      s.advance(DAY - 2 * MINUTE);
      // Adding the two minutes already passed, exactly one day has gone by since the first wrong
      // code.
      expect((await ask(s.client, m)).code).toBe(0);
      expect((await login(s.client, m, s.lastCode(m))).code).toBe(0);
    });

    it('count for phone binding too, and the right code clears the number\'s slips', async () => {
      const s = await serve({ smsWrongPerNumberDay: 3 });
      const { client: user } = await s.signIn(nextMobile());
      const m = nextMobile();
      s.advance(MINUTE);
      await ask(s.client, m);
      const code = s.lastCode(m);
      for (let i = 0; i < 2; i++) expect((await user.call('bind/mobile', { mobile: m, sms_code: wrong(code) })).message).toBe('验证码错误');
      // Success resets the number's count of wrong codes, which stood at 2 of 3.
      expect((await user.call('bind/mobile', { mobile: m, sms_code: code })).code).toBe(0);
      s.advance(MINUTE);
      await ask(s.client, m);
      // Two earlier slips no longer count: two more wrong codes are still only wrong.
      for (let i = 0; i < 2; i++) expect((await login(s.client, m, wrong(s.lastCode(m)))).message).toBe('验证码错误');
      // The third wrong code since the reset. Without the reset, the first one in the loop above
      // would have been refused with 429.
      expect((await login(s.client, m, wrong(s.lastCode(m)))).code).toBe(429);
    });

    it('are limited per client address and per device across numbers', async () => {
      const s = await serve({ smsWrongPerClientHour: 3 });
      const guess = async (c: SignedClient, deviceId: string) => {
        const m = nextMobile();
        // Codes are requested from a separate address, and a new number is used per guess, so only
        // the guessing client's address and device collect wrong codes.
        await ask(s.client.from('127.0.0.9'), m);
        return c.call('app/login', { mobile: m, sms_code: wrong(s.lastCode(m)), deviceId, ver: '1.0.0', channel: 'test' });
      };
      for (let i = 0; i < 2; i++) expect((await guess(s.client, `dev-${i}`)).message).toBe('验证码错误');
      // The device is new, so the third wrong code is refused because of the address alone.
      expect(await guess(s.client, 'dev-9')).toEqual({ code: 429, message: '当前网络验证码错误次数过多，请60分钟后再试', data: null });
      const other = s.client.from('127.0.0.2');
      for (let i = 0; i < 2; i++) expect((await guess(other, 'dev-same')).message).toBe('验证码错误');
      // Both the address and the device reach 3 here; the answer names the device.
      expect((await guess(other, 'dev-same')).message).toBe('本设备验证码错误次数过多，请60分钟后再试');
      expect((await guess(s.client.from('127.0.0.3'), 'dev-new')).message).toBe('验证码错误');
    });
  });

  describe('waits in words', () => {
    // The unit is chosen from the exact time and the value is then rounded up, so 59,001 ms reads
    // 60 seconds and not one minute. Minutes run up to just under two hours, where hours take
    // over. Rounding up means the caller is never told to come back too early.
    it.each([
      [1, '1秒'],
      [59_001, '60秒'],
      [MINUTE, '1分钟'],
      [45 * MINUTE + 1, '46分钟'],
      [2 * HOUR - 1, '120分钟'],
      [2 * HOUR, '2小时'],
      [DAY - 1000, '24小时'],
    ])('%i ms reads %s', (ms, words) => {
      expect(waitText(ms)).toBe(words);
    });
  });
});

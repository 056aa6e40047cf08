/*
 * Runs the account endpoints over HTTP against a started test server, once for each database in
 * RUNNABLE: SMS codes, sign-in, sessions, profile, avatars and closing. Many tests share one
 * server and its database, and keep apart by taking fresh phone numbers from a counter. Time is
 * moved with `advance` instead of waited for, and on the shared server it stays moved for the
 * tests that follow. Tests that jump whole months, need other settings or count a whole table
 * start a server of their own and close it at the end. Answers are checked by `code`, `message`
 * and `data`, some also against the stored rows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { startServer } from '../test/helper';
import type { TestServer, UserRecord } from '../test/helper';
import { hashToken } from '../repositories/sessions';
import { RUNNABLE } from '../test/databases';

describe.each(RUNNABLE)('accounts on $name', (kind) => {
  let srv: TestServer;
  // Counts up before a number is made: the first is 10000000 + 7919, giving 13910007919. The
  // WeChat test draws its union id from the same counter, which merely skips a value.
  let seq = 0;
  /** A fresh number per test, so limits and accounts of one test never touch another. */
  const nextMobile = () => `139${String(10000000 + ++seq * 7919).slice(-8)}`;

  const device = { deviceId: 'dev-1', ver: '1.0.0', channel: 'test' };

  beforeAll(async () => {
    srv = await startServer(await kind.fresh());
  });
  afterAll(async () => {
    // The `?.` matters when startServer itself failed: srv is then unset, and closing it would add
    // a second error on top of the real one.
    await srv?.close();
  });

  /** A real 1x1 PNG. */
  function png(extraBytes = 0): Buffer {
    // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
    // checksum covers type and data together, hence the separate `body`.
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crcOf(body));
      return Buffer.concat([len, body, crc]);
    };
    const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
    const idat = deflateSync(Buffer.from([0, 255, 0, 0]));
    // Makes the file larger without touching the picture: decoders may skip a tEXt chunk. The
    // upload tests use it for a picture over the size limit and for a second picture with
    // different bytes.
    const pad = extraBytes > 0 ? [chunk('tEXt', Buffer.alloc(extraBytes, 0x41))] : [];
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      ...pad,
      chunk('IDAT', idat),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  // The CRC-32 that PNG prescribes, worked out bit by bit: it starts with all bits set and is
  // inverted at the end. `>>>` is needed in the loop, since `>>` would drag the sign bit in from
  // the left.
  function crcOf(buf: Buffer): number {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    // `~c` is a signed 32-bit number and can be negative, which writeUInt32BE refuses; `>>> 0`
    // turns it into the unsigned value with the same bits.
    return ~c >>> 0;
  }

  describe('SMS codes', () => {
    it('answers 0 for an unknown number and 2 for a registered one, and logs the code', async () => {
      const m = nextMobile();
      const first = await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      expect(first).toEqual({ code: 0, message: '验证码已发送', data: null });
      expect(srv.lastCode(m)).toMatch(/^\d{6}$/);
      await srv.client.call('app/login', { mobile: m, sms_code: srv.lastCode(m), ...device });
      // The code was used up by the sign-in, but the one-a-minute limit counts from its sending,
      // so a second request has to wait it out.
      srv.advance(61_000);
      const second = await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      expect(second).toEqual({ code: 2, message: '验证码已发送', data: null });
    });

    it('allows one code a minute per number', async () => {
      const m = nextMobile();
      expect((await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 })).code).toBe(0);
      const again = await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      expect(again.code).toBe(429);
      // The remaining seconds are matched as any number, so the test does not hang on how much of
      // the minute has passed.
      expect(again.message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
      // The refusal has to come before the sending: one message went out, not two.
      expect(srv.sms.filter((s) => s.mobile === m)).toHaveLength(1);
      // Sixty seconds are enough for the limit to let go; the 61 used elsewhere only leave some
      // room.
      srv.advance(60_000);
      expect((await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 })).code).toBe(0);
    });

    // The last two cases have the full eleven characters, so they fail on the prefix or the letter
    // and not on the length. An empty number gets a message of its own.
    it.each([
      ['empty', '', '请输入手机号'],
      ['too short', '1380013800', '手机号不合法'],
      ['not a mobile prefix', '12800138000', '手机号不合法'],
      ['with letters', '1380013800a', '手机号不合法'],
    ])('refuses a number that is %s', async (_label, mobile, message) => {
      expect(await srv.client.call('app/getSmsCode', { mobile, reset: 0 })).toEqual({ code: 422, message, data: null });
    });

    it('uses the fixed code when the setting names one', async () => {
      // The fixed code is a setting given at start, so it takes a second server; `finally` closes
      // that one even when an expectation fails.
      const fixed = await startServer({ ...(await kind.fresh()), smsFixedCode: '246810' });
      try {
        const m = nextMobile();
        await fixed.client.call('app/getSmsCode', { mobile: m, reset: 0 });
        expect(fixed.lastCode(m)).toBe('246810');
        expect((await fixed.client.call('app/login', { mobile: m, sms_code: '246810', ...device })).code).toBe(0);
      } finally {
        await fixed.close();
      }
    });
  });

  describe('register and sign in by SMS', () => {
    it('registers a new number, then signs in with the same code as a new account, later as a known one', async () => {
      const m = nextMobile();
      await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      const code = srv.lastCode(m);
      const reg = await srv.client.call('app/register', { mobile: m, sms_code: code, ...device });
      // Registering checks the code but does not use it up, otherwise the sign-in below with the
      // same code would fail.
      expect(reg.code).toBe(0);
      const login = await srv.client.call<UserRecord>('app/login', { mobile: m, sms_code: code, ...device });
      expect(login.code).toBe(0);
      // The account exists since the registration, yet `update` is still 0: it tells whether the
      // account has signed in before, not whether it is stored.
      expect(login.data.update).toBe(0);
      expect(login.data.mobile).toBe(m);
      expect(login.data.stoken).toMatch(/^[\w-]{40,}$/);

      // The code is used up by the sign-in.
      const reuse = await srv.client.call('app/login', { mobile: m, sms_code: code, ...device });
      expect(reuse).toEqual({ code: 1, message: '验证码已失效，请重新获取', data: null });

      srv.advance(61_000);
      const again = await srv.signIn(m);
      // Now 1, because the first sign-in has been recorded, and the id below shows that no second
      // account was made for the number.
      expect(again.user.update).toBe(1);
      expect(again.user.user_id).toBe(login.data.user_id);
    });

    it('refuses to register a number twice', async () => {
      const m = nextMobile();
      await srv.signIn(m);
      srv.advance(61_000);
      await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      // The code is fresh and right, so the refusal can only come from the number having an
      // account already.
      const res = await srv.client.call('app/register', { mobile: m, sms_code: srv.lastCode(m), ...device });
      expect(res).toEqual({ code: 1, message: '该手机号已注册，请直接登录', data: null });
    });

    it('signs in a number without an account by registering it', async () => {
      const { user } = await srv.signIn(nextMobile());
      expect(user.update).toBe(0);
      expect(user.user_name).toMatch(/^用户\d{4}$/);
    });

    // The second entry is a function that gets the real code. It answers 000000 unless that
    // happens to be the real one, then 111111, so the "wrong" code cannot be right by chance.
    it.each([
      ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), '验证码错误'],
      ['an empty code', () => '', '请输入验证码'],
    ])('refuses %s', async (_label, wrong, message) => {
      const m = nextMobile();
      await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      const res = await srv.client.call('app/login', { mobile: m, sms_code: wrong(srv.lastCode(m)), ...device });
      expect(res.message).toBe(message);
      // The message is pinned exactly, the code only as not 0, which leaves the two cases free to
      // answer different codes.
      expect(res.code).not.toBe(0);
    });

    it('refuses an expired code', async () => {
      const m = nextMobile();
      await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      // Five minutes and one second: just past the life of a code.
      srv.advance(5 * 60_000 + 1000);
      const res = await srv.client.call('app/login', { mobile: m, sms_code: srv.lastCode(m), ...device });
      expect(res).toEqual({ code: 1, message: '验证码已失效，请重新获取', data: null });
    });

    it('voids a code after five wrong tries', async () => {
      const m = nextMobile();
      await srv.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      const right = srv.lastCode(m);
      const wrong = right === '000000' ? '111111' : '000000';
      // Five failures in a row use up the tries. The right code is sent only as the sixth try, and
      // must be refused with the same message as an expired one.
      for (let i = 0; i < 5; i++) await srv.client.call('app/login', { mobile: m, sms_code: wrong, ...device });
      const res = await srv.client.call('app/login', { mobile: m, sms_code: right, ...device });
      expect(res.message).toBe('验证码已失效，请重新获取');
    });

    it('answers a record without any password and keeps only a hash of the token', async () => {
      const { user } = await srv.signIn(nextMobile());
      // Compares the complete set of field names, so a field added to the answer, a password for
      // example, fails the test just as a missing one does.
      expect(Object.keys(user).sort()).toEqual(
        ['add_time', 'app_id', 'device_id', 'mobile', 'sex', 'state', 'stoken', 'update', 'user_avatar', 'user_id', 'user_name', 'wx_union_id'].sort(),
      );
      expect(user.app_id).toBe(10001);
      expect(user.sex).toBe(1);
      const stored = await srv.db.column<string>('SELECT token_hash FROM sessions WHERE user_id = ?', [user.user_id]);
      expect(stored).toEqual([hashToken(user.stoken)]);
      // Looks through all columns of all sessions, so the plain token would be found even if it
      // were stored somewhere other than token_hash.
      const dump = JSON.stringify(await srv.db.all('SELECT * FROM sessions'));
      expect(dump).not.toContain(user.stoken);
    });
  });

  describe('simulated one-click and WeChat sign-in', () => {
    // Goes past the app client because the simulator routes answer with real HTTP statuses such as
    // 400 and plain JSON, not with the code, message and data of the app calls.
    const simPost = async (path: string, body: unknown) => {
      const res = await fetch(`${srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return { status: res.status, body: (await res.json()) as Record<string, string> };
    };

    it('accepts a one-click login token once', async () => {
      const m = nextMobile();
      const { body } = await simPost('/sim/jverify/token', { mobile: m });
      const first = await srv.client.call<UserRecord>('app/getJiGuang', { loginToken: body.loginToken, ...device });
      expect(first.code).toBe(0);
      expect(first.data.mobile).toBe(m);
      expect(first.data.update).toBe(0);
      const replay = await srv.client.call('app/getJiGuang', { loginToken: body.loginToken, ...device });
      expect(replay).toEqual({ code: 1, message: '一键登录已失效，请重试', data: null });

      // A second token for the same number is a new credential but leads to the same account, this
      // time as a known one.
      const next = await simPost('/sim/jverify/token', { mobile: m });
      const known = await srv.client.call<UserRecord>('app/getJiGuang', { loginToken: next.body.loginToken, ...device });
      expect(known.data.update).toBe(1);
      expect(known.data.user_id).toBe(first.data.user_id);
    });

    it('refuses a one-click token request for a malformed number', async () => {
      expect((await simPost('/sim/jverify/token', { mobile: '123' })).status).toBe(400);
    });

    it('accepts a WeChat code once and finds the same account next time', async () => {
      // The union id differs from test to test. Both codes below are issued for it, so the second
      // sign-in has to find the account by the union id, not by the code.
      const unionId = `wx-union-${seq++}`;
      const a = await simPost('/sim/wechat/code', { unionId });
      const first = await srv.client.call<UserRecord>('app/wxRegister', { code: a.body.code, deviceId: 'd' });
      expect(first.code).toBe(0);
      expect(first.data.update).toBe(0);
      expect(first.data.wx_union_id).toBe(unionId);
      expect((await srv.client.call('app/wxRegister', { code: a.body.code, deviceId: 'd' })).code).toBe(1);
      const b = await simPost('/sim/wechat/code', { unionId });
      const second = await srv.client.call<UserRecord>('app/wxRegister', { code: b.body.code, deviceId: 'd' });
      expect(second.data.update).toBe(1);
      expect(second.data.user_id).toBe(first.data.user_id);
    });

    it('expires unused one-time credentials', async () => {
      const { body } = await simPost('/sim/wechat/code', {});
      // One millisecond past five minutes. `consume` wants expires_at later than now, so a
      // credential is refused from the very moment it expires.
      srv.advance(5 * 60_000 + 1);
      expect((await srv.client.call('app/wxRegister', { code: body.code, deviceId: 'd' })).code).toBe(1);
    });

    it('has no simulator routes unless the setting is on', async () => {
      const plain = await startServer({ ...(await kind.fresh()), simulateSdks: false });
      try {
        const res = await fetch(`${plain.url}/sim/wechat/code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        expect(res.status).toBe(404);
        // Without the simulator the app call still exists. It answers that one-click sign-in is
        // unavailable and points to SMS codes, instead of calling the token expired.
        const jg = await plain.client.call('app/getJiGuang', { loginToken: 'whatever', ...device });
        expect(jg).toEqual({ code: 1, message: '一键登录暂不可用，请使用验证码登录', data: null });
      } finally {
        await plain.close();
      }
    });
  });

  describe('session lifetime and sign-out', () => {
    const DAY = 86_400_000;
    // Asking is itself a use: a successful call can write last_seen_at back and so lengthen the
    // session. Call it on a session only when that does no harm to what is being measured.
    const alive = async (client: TestServer['client']) => (await client.call('app/getUserInfo')).code === 0;

    it('ends a session unused for 30 days, and any session 90 days after its sign-in', async () => {
      // A server of its own, since the clock moves 91 days in all and would end the sessions of
      // other tests.
      const s = await startServer(await kind.fresh());
      try {
        const idle = await s.signIn(nextMobile());
        const busy = await s.signIn(nextMobile());
        // Four rounds, for day 0, 22, 44 and 66, bring the clock to day 88. The gaps of 22 days
        // stay under the 30 idle days, so the busy session lives on by being used.
        for (let day = 0; day < 88; day += 22) {
          s.advance(22 * DAY);
          expect(await alive(busy.client)).toBe(true);
        }
        // Asked only now, after 88 days without use. Asking inside the loop would have kept this
        // session going as well.
        expect(await alive(idle.client)).toBe(false);
        // Day 91: the busy session was used three days ago, so it is the 90-day limit that ends it
        // and not idleness.
        s.advance(3 * DAY);
        expect(await alive(busy.client)).toBe(false);
        expect(await s.client.withToken(busy.client.token).call('app/getUserInfo')).toMatchObject({ code: 401, message: '登录已过期，请重新登录' });
      } finally {
        await s.close();
      }
    });

    it('signs out one device, or with "all" every device, and takes the chat token along', async () => {
      const m = nextMobile();
      // Three sign-ins with one number give three sessions of a single account, which is what the
      // sign-outs below tell apart.
      const phone = await srv.signIn(m);
      const tablet = await srv.signIn(m);
      const laptop = await srv.signIn(m);
      const chat = await phone.client.call<{ access_token: string }>('app/ai/choose');
      // Shows that the chat token works while its session lives; without this the null after the
      // sign-out would prove nothing.
      expect(await srv.repos.chat.verify(chat.data.access_token)).toBe(phone.user.user_id);

      expect(await phone.client.call('app/logout')).toEqual({ code: 0, message: '操作成功', data: true });
      // Only the session that asked is ended. The two others have to survive a sign-out without
      // "all".
      expect([await alive(phone.client), await alive(tablet.client), await alive(laptop.client)]).toEqual([false, true, true]);
      expect(await srv.repos.chat.verify(chat.data.access_token)).toBeNull();
      // Signing out again, or without a session, still answers success: the app signs out locally anyway.
      expect((await phone.client.call('app/logout')).code).toBe(0);
      expect((await srv.client.call('app/logout')).code).toBe(0);

      expect((await tablet.client.call('app/logout', { all: 1 })).code).toBe(0);
      expect([await alive(tablet.client), await alive(laptop.client)]).toEqual([false, false]);
      // Ended sessions are deleted, not marked, so none of the three rows is left.
      expect(await srv.db.value('SELECT count(*) FROM sessions WHERE user_id = ?', [phone.user.user_id])).toBe(0);
    });
  });

  describe('profile', () => {
    let user: UserRecord;
    let client: TestServer['client'];
    beforeEach(async () => {
      // The outer parentheses are required: a statement that starts with `{` would be read as a
      // block, not as a destructuring assignment.
      ({ user, client } = await srv.signIn(nextMobile()));
    });

    it('refreshes the record with the token the request presented', async () => {
      const res = await client.call<UserRecord>('app/getUserInfo', {});
      expect(res.code).toBe(0);
      expect(res.data.user_id).toBe(user.user_id);
      // The server stores only the hash and cannot look the token up, so the one in the answer has
      // to come from the request.
      expect(res.data.stoken).toBe(client.token);
      expect(res.data).not.toHaveProperty('password');
    });

    // The limit is 20 characters: the second row has exactly 20, the third 21. Half of a surrogate
    // pair is refused while a whole emoji passes. The number 42 and the text "1" are accepted
    // where text and an integer are expected, an object is not. The last row sends nothing to
    // change.
    it.each([
      [{ user_name: '新的昵称' }, 0, ''],
      [{ user_name: '一二三四五六七八九十一二三四五六七八九十' }, 0, ''],
      [{ user_name: '一二三四五六七八九十一二三四五六七八九十一' }, 422, '参数 user_name 过长（最多 20 个字）'],
      [{ user_name: '   ' }, 422, '请输入昵称'],
      [{ user_name: 'bad\u0000name' }, 422, '昵称不能包含特殊字符'],
      [{ user_name: '小王\ud83d' }, 422, '参数 user_name 含有无效字符'],
      [{ user_name: '\udc00小王' }, 422, '参数 user_name 含有无效字符'],
      [{ user_name: '小王😀' }, 0, ''],
      [{ user_name: 42 }, 0, ''],
      [{ user_name: { a: 1 } }, 422, '参数 user_name 格式错误'],
      [{ sex: 0 }, 0, ''],
      [{ sex: '1' }, 0, ''],
      [{ sex: 2 }, 422, '参数 sex 不能大于 1'],
      [{ sex: 'x' }, 422, '参数 sex 应为整数'],
      [{}, 422, '请提供要修改的昵称或性别'],
    ])('updateUserInfo %j answers %i', async (content, code, message) => {
      const res = await client.call('app/updateUserInfo', content);
      expect(res.code).toBe(code);
      // On success the third column is not looked at, which is why the accepted rows leave it
      // empty.
      if (code === 0) expect(res.data).toBe(true);
      else expect(res.message).toBe(message);
    });

    it('shows the new sex and nickname on the next refresh', async () => {
      await client.call('app/updateUserInfo', { sex: 0 });
      // Sent without `sex`, so the check below also shows that changing the name leaves the sex at
      // 0. The spaces around the name are trimmed before it is stored.
      await client.call('app/updateUserInfo', { user_name: '  小王  ' });
      const res = await client.call<UserRecord>('app/getUserInfo', {});
      expect(res.data.sex).toBe(0);
      expect(res.data.user_name).toBe('小王');
    });

    it('needs a session for every profile change', async () => {
      for (const path of ['app/getUserInfo', 'app/updateUserInfo', 'bind/mobile']) {
        // The body does not suit all three calls: bind/mobile gets no number at all. It still
        // answers 401 and not 422, so the session is checked before the parameters.
        expect((await srv.client.call(path, { sex: 1 })).code).toBe(401);
      }
      expect((await srv.client.upload('app/updateUserAvatar', { name: 'a.png', type: 'image/png', data: png() })).code).toBe(401);
    });

    it('binds a phone number after checking its code, and not one held by another account', async () => {
      const m = nextMobile();
      await client.call('app/getSmsCode', { mobile: m, reset: 0 });
      const wrong = await client.call('bind/mobile', { mobile: m, sms_code: srv.lastCode(m) === '000000' ? '111111' : '000000' });
      expect(wrong.message).toBe('验证码错误');
      // The same code is accepted after one wrong try: a failure is counted but does not void the
      // code at once.
      const ok = await client.call<UserRecord>('bind/mobile', { mobile: m, sms_code: srv.lastCode(m) });
      expect(ok.code).toBe(0);
      expect(ok.data.mobile).toBe(m);

      const other = await srv.signIn(nextMobile());
      srv.advance(61_000);
      await other.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      // The other account proves with a valid code that it can receive messages for the number,
      // and is still refused, because the number belongs to the first account.
      const taken = await other.client.call('bind/mobile', { mobile: m, sms_code: srv.lastCode(m) });
      expect(taken).toEqual({ code: 1, message: '该手机号已绑定其他账号', data: null });
    });
  });

  describe('avatar upload', () => {
    const avatarCount = (userId: number) =>
      srv.db.value<number>('SELECT count(*) FROM avatars WHERE user_id = ?', [userId]);

    it('stores a picture and answers an address that serves it', async () => {
      const { client, user } = await srv.signIn(nextMobile());
      const data = png();
      const res = await client.upload<string>('app/updateUserAvatar', { name: 'me.png', type: 'image/png', data });
      expect(res.code).toBe(0);
      // The stored name is 32 hex digits and owes nothing to the uploaded "me.png".
      expect(res.data).toMatch(new RegExp(`^${srv.url}/avatars/[0-9a-f]{32}\\.png$`));
      // Fetched with no token, so the address works by itself, for example as the source of an
      // image.
      const img = await fetch(res.data);
      expect(img.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await img.arrayBuffer()).equals(data)).toBe(true);
      const info = await client.call<UserRecord>('app/getUserInfo', {});
      // The users table holds only "avatars/" and the name; the record must show the same full
      // address as the upload did.
      expect(info.data.user_avatar).toBe(res.data);
      expect(await avatarCount(user.user_id)).toBe(1);
    });

    it.each([
      ['text named like a picture', { name: 'a.png', type: 'image/png', data: Buffer.from('just some text, not an image at all') }, 415, '请上传 JPG、PNG、GIF 或 WebP 格式的图片'],
      ['an SVG (script-capable)', { name: 'a.svg', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>') }, 415, '请上传 JPG、PNG、GIF 或 WebP 格式的图片'],
      ['a picture over the upload limit', { name: 'big.png', type: 'image/png', data: png(1024 * 1024 + 10) }, 413, '文件过大，请上传不超过 1MB 的文件'],
    ])('refuses %s and stores nothing', async (_label, file, code, message) => {
      // Needs the 1 MB limit as a setting, and an empty database too, because the count below runs
      // over the whole avatars table.
      const small = await startServer({ ...(await kind.fresh()), uploadMaxMb: 1 });
      try {
        const { client, user } = await small.signIn('13700000001');
        const res = await client.upload('app/updateUserAvatar', file);
        expect(res).toEqual({ code, message, data: null });
        expect(await small.db.value('SELECT count(*) FROM avatars')).toBe(0);
        // Read again after the refused upload, since `user` from the sign-in is older and could
        // not show a change.
        expect((await client.call<UserRecord>('app/getUserInfo', {})).data.user_avatar).toBe('');
        expect(user.user_avatar).toBe('');
      } finally {
        await small.close();
      }
    });

    it('refuses an upload without a file, and a JSON body sent to the upload', async () => {
      const { client } = await srv.signIn(nextMobile());
      // A proper form without a file and a JSON body are different mistakes, so they get different
      // messages under the same code.
      expect(await client.upload('app/updateUserAvatar', null, { type: 'x' })).toEqual({ code: 422, message: '请选择一张图片', data: null });
      expect(await client.call('app/updateUserAvatar', { file: 'x' })).toEqual({ code: 422, message: '请以表单方式上传文件', data: null });
    });

    it('keeps only the newest avatar of a user', async () => {
      const { client, user } = await srv.signIn(nextMobile());
      const first = await client.upload<string>('app/updateUserAvatar', { name: 'a.png', type: 'image/png', data: png() });
      // Padded by ten bytes, so the second upload is another file and not a repeat of the first.
      const second = await client.upload<string>('app/updateUserAvatar', { name: 'b.png', type: 'image/png', data: png(10) });
      expect(second.data).not.toBe(first.data);
      expect(await avatarCount(user.user_id)).toBe(1);
      // The old picture is gone from the server, not just dropped from the user's record.
      expect((await fetch(first.data)).status).toBe(404);
    });
  });

  describe('closing an account', () => {
    const DAY = 86_400_000;
    let own: TestServer;
    beforeEach(async () => {
      // A new database for every test here: the clock jumps past the 15 days after which closed
      // accounts are deleted, and the fixed phone numbers must be unknown at the start.
      own = await startServer(await kind.fresh());
    });
    afterEach(async () => {
      await own?.close();
    });
    // A table name cannot be bound with a placeholder, so it goes into the SQL text; pass only
    // names written in this file, of tables with a user_id column.
    const rows = (table: string, userId: number) => own.db.value<number>(`SELECT count(*) FROM ${table} WHERE user_id = ?`, [userId]);

    it('ends every session at once; signing in again within 15 days reopens the same account', async () => {
      const m = '13600000001';
      const first = await own.signIn(m);
      own.advance(61_000);
      const second = await own.signIn(m);
      await first.client.call('app/updateUserInfo', { user_name: '老王' });
      expect(await first.client.call('app/closeAccount', {})).toEqual({ code: 0, message: expect.any(String), data: true });
      // Closing was asked for by the first session alone, yet the second one has to be ended too.
      for (const c of [first.client, second.client]) expect((await c.call('app/getUserInfo', {})).code).toBe(401);

      own.advance(14 * DAY);
      const sent = await own.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      // On day 14 the closed account still counts as registered, hence 2 and not 0. Asking for a
      // code does not reopen it; the sign-in below does.
      expect(sent.code).toBe(2);
      own.advance(61_000);
      const back = await own.signIn(m);
      expect(back.user.user_id).toBe(first.user.user_id);
      expect(back.user.user_name).toBe('老王');
      // Reopened: the next 15 days pass without deleting it.
      own.advance(16 * DAY);
      // More than 30 days have passed since the closing. Had the sign-in left closed_at in place,
      // the account would be overdue for deletion and the number would get a new id.
      expect((await own.signIn(m)).user.user_id).toBe(first.user.user_id);
    });

    it('deletes the account and what it owns once 15 days pass without a sign-in', async () => {
      const m = '13600000002';
      const { client, user } = await own.signIn(m);
      await client.upload('app/updateUserAvatar', { name: 'me.png', type: 'image/png', data: png() });
      // Makes sure there is an avatar to lose, so that the count of 0 further down means
      // something.
      expect(await rows('avatars', user.user_id)).toBe(1);
      await client.call('app/closeAccount', {});

      own.advance(15 * DAY + 1000);
      // Nothing but this request follows the jump, and it must already treat the number as
      // unknown: the overdue account is gone by the time it answers.
      const sent = await own.client.call('app/getSmsCode', { mobile: m, reset: 0 });
      expect(sent.code).toBe(0);
      expect(await own.db.value('SELECT count(*) FROM users WHERE id = ?', [user.user_id])).toBe(0);
      // Neither table is emptied by a statement of `purgeClosed`; their rows go with the user
      // through ON DELETE CASCADE, so this also checks that the database enforces it.
      for (const table of ['avatars', 'sessions']) expect(await rows(table, user.user_id)).toBe(0);
      own.advance(61_000);
      const fresh = await own.signIn(m);
      // The number is free again and gets a new account, with nothing carried over from the
      // deleted one.
      expect(fresh.user.user_id).not.toBe(user.user_id);
      expect(fresh.user.update).toBe(0);
    });

    it('needs a session', async () => {
      expect((await own.client.call('app/closeAccount', {})).code).toBe(401);
    });
  });
});

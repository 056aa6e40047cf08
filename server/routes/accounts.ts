// Accounts: SMS codes, the three sign-ins, registration, the profile and phone binding.
// The user record never carries a password (accounts have none); "stoken" is the session token
// the request itself presented, or the new one on a sign-in.
import { randomBytes, randomInt } from 'node:crypto';
import { ApiError } from '../protocol/ops';
import type { OpContext, OpTable, UploadedFile } from '../protocol/ops';
import { Answer, Code, badParam, int, mobile as readMobile, text } from '../protocol/params';
import type { SimTokenKind } from '../repositories/sim_tokens';
import type { UserRow } from '../repositories/users';
import { absoluteUrl, maskMobile, nowText } from './common';
import type { RouteDeps } from './common';
import { smsLimits, type SmsClient, type SmsLimits } from './sms_limits';

export const SMS_INTERVAL_MS = 60_000;
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_MAX_FAILURES = 5;
export const SIM_TOKEN_TTL_MS = 5 * 60_000;
export const AVATAR_MAX_MB = 5;
/** A closed account is deleted when it has not been signed in again within this many days. */
export const CLOSE_GRACE_DAYS = 15;
const DAY_MS = 86_400_000;
const SMS_SENT = '验证码已发送';

export function userRecord(ctx: Pick<OpContext, 'baseUrl' | 'config'>, u: UserRow, stoken: string, update: number) {
  return {
    user_id: u.id,
    app_id: u.app_id,
    user_name: u.user_name,
    state: u.state,
    add_time: u.add_time,
    mobile: u.mobile ?? '',
    user_avatar: absoluteUrl(ctx, u.user_avatar),
    wx_union_id: u.wx_union_id ?? '',
    device_id: u.device_id,
    update,
    stoken,
    sex: u.sex,
  };
}

function createUser(deps: RouteDeps, fields: { user_name: string; mobile?: string; wx_union_id?: string; device_id: string }): Promise<UserRow> {
  return deps.repos.users.create({ ...fields, app_id: deps.config.appId, add_time: nowText(deps) });
}

const deviceIdOf = (ctx: OpContext) => text(ctx.content, 'deviceId', { max: 128 });
const smsClientOf = (ctx: OpContext): SmsClient => ({ address: ctx.clientAddress ?? '', deviceId: deviceIdOf(ctx) });

/**
 * Opens a session: "update" is 1 when the account had signed in before, 0 for a new one. Signing
 * in to a closed account within its grace time reopens it.
 */
async function signIn(deps: RouteDeps, ctx: OpContext, user: UserRow, deviceId: string) {
  const update = user.signed_in === 1 ? 1 : 0;
  await deps.repos.users.markSignedIn(user.id, deviceId || user.device_id);
  const token = await deps.repos.sessions.create(user.id, deps.clock());
  return userRecord(ctx, (await deps.repos.users.find(user.id))!, token, update);
}

/** The account of the number, made by its first sign-in. */
async function userOfMobile(deps: RouteDeps, m: string, deviceId: string): Promise<UserRow> {
  return (await deps.repos.users.byMobile(m)) ?? createUser(deps, { user_name: `用户${m.slice(-4)}`, mobile: m, device_id: deviceId });
}

// --- closing accounts ------------------------------------------------------------------------

/** Deletes the accounts closed longer ago than the grace time, with everything they own. */
export function purgeClosedAccounts(deps: RouteDeps): Promise<number> {
  return deps.repos.users.purgeClosed(deps.clock() - CLOSE_GRACE_DAYS * DAY_MS);
}

/** Every account operation first lets the accounts whose grace time has passed go. */
function withPurge(deps: RouteDeps, ops: OpTable): OpTable {
  const out: OpTable = {};
  for (const [name, op] of Object.entries(ops)) {
    out[name] = {
      ...op,
      async handler(ctx) {
        await purgeClosedAccounts(deps);
        return op.handler(ctx);
      },
    };
  }
  return out;
}

// --- SMS codes -----------------------------------------------------------------------------

function issueSmsCode(deps: RouteDeps, limits: SmsLimits, m: string, client: SmsClient): Promise<void> {
  return limits.admitSend(m, client, async (tx, now) => {
    const row = await tx.smsCodes.find(m);
    if (row && now - row.sent_at < SMS_INTERVAL_MS) {
      const wait = Math.ceil((SMS_INTERVAL_MS - (now - row.sent_at)) / 1000);
      throw new ApiError(Code.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = deps.config.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    await tx.smsCodes.save(m, code, now, now + SMS_TTL_MS);
    deps.smsSender(m, code);
  });
}

/**
 * Checks a code. Registration keeps it (the app signs in with the same code right after);
 * sign-in and binding use it up. Too many wrong tries void it; too many for the number, over
 * every code it was sent, lock the number for a while, the right code included.
 */
async function checkSmsCode(deps: RouteDeps, limits: SmsLimits, m: string, code: string, client: SmsClient, consume: boolean): Promise<void> {
  await limits.checkGuess(m, client);
  const row = await deps.repos.smsCodes.find(m);
  if (!row || row.expires_at <= deps.clock() || row.failures >= SMS_MAX_FAILURES) {
    throw new ApiError(Code.fail, '验证码已失效，请重新获取');
  }
  if (!deps.repos.smsCodes.matches(row, m, code)) {
    await deps.repos.smsCodes.countFailure(m);
    throw (await limits.countWrong(m, client)) ?? new ApiError(Code.fail, '验证码错误');
  }
  await limits.clearWrong(m);
  if (consume) await deps.repos.smsCodes.remove(m);
}

const smsCodeOf = (ctx: OpContext) => {
  const c = text(ctx.content, 'sms_code', { required: '验证码', max: 10 });
  if (!/^\d{4,8}$/.test(c)) throw new ApiError(Code.fail, '验证码错误');
  return c;
};

// --- one-time credentials of the simulated SDKs --------------------------------------------

export function issueSimToken(deps: RouteDeps, kind: SimTokenKind, subject: string): Promise<string> {
  return deps.repos.simTokens.issue(kind, subject, deps.clock(), SIM_TOKEN_TTL_MS);
}

/** The subject of a valid token, which is used up; null for unknown, used or expired ones. */
const consumeSimToken = (deps: RouteDeps, kind: SimTokenKind, token: string) => deps.repos.simTokens.consume(kind, token, deps.clock());

// --- avatars ---------------------------------------------------------------------------------

const IMAGE_KINDS: Array<{ ext: string; mime: string; test: (b: Buffer) => boolean }> = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture's kind judged by its bytes; the declared type and name are not trusted. */
export function imageKind(data: Buffer) {
  return IMAGE_KINDS.find((k) => data.length > 12 && k.test(data)) ?? null;
}

function storeAvatar(deps: RouteDeps, userId: number, file: UploadedFile): Promise<string> {
  const limit = Math.min(AVATAR_MAX_MB, deps.config.uploadMaxMb);
  if (file.data.length > limit * 1024 * 1024) throw new ApiError(Code.tooLarge, `头像图片不能超过 ${limit}MB`);
  const kind = imageKind(file.data);
  if (!kind) throw new ApiError(Code.badType, '请上传 JPG、PNG、GIF 或 WebP 格式的图片');
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  return deps.repos.users.replaceAvatar(userId, name, kind.mime, file.data, nowText(deps));
}

// Letters, digits, CJK, common punctuation and inner spaces; no control or invisible characters.
const NICKNAME_BAD = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

async function currentUser(deps: RouteDeps, ctx: OpContext): Promise<UserRow> {
  const user = await deps.repos.users.find(ctx.requireUser());
  if (!user) throw new ApiError(Code.notSignedIn, '登录已过期，请重新登录');
  return user;
}

export function accountOps(deps: RouteDeps): OpTable {
  const limits = smsLimits(deps);
  return withPurge(deps, {
    'app/getSmsCode': {
      async handler(ctx) {
        const m = readMobile(ctx.content);
        await issueSmsCode(deps, limits, m, smsClientOf(ctx));
        // Code 2 tells the app the number already has an account, so it signs in directly.
        if (await deps.repos.users.byMobile(m)) throw new ApiError(Code.smsRegistered, SMS_SENT);
        return new Answer(null, SMS_SENT);
      },
    },

    'app/register': {
      async handler(ctx) {
        const m = readMobile(ctx.content);
        const code = smsCodeOf(ctx);
        if (await deps.repos.users.byMobile(m)) throw new ApiError(Code.fail, '该手机号已注册，请直接登录');
        await checkSmsCode(deps, limits, m, code, smsClientOf(ctx), false);
        const user = await createUser(deps, { user_name: `用户${m.slice(-4)}`, mobile: m, device_id: deviceIdOf(ctx) });
        return { user_id: user.id };
      },
    },

    'app/login': {
      async handler(ctx) {
        const m = readMobile(ctx.content);
        const code = smsCodeOf(ctx);
        await checkSmsCode(deps, limits, m, code, smsClientOf(ctx), true);
        const deviceId = deviceIdOf(ctx);
        return signIn(deps, ctx, await userOfMobile(deps, m, deviceId), deviceId);
      },
    },

    'app/getJiGuang': {
      async handler(ctx) {
        const token = text(ctx.content, 'loginToken', { required: '一键登录凭证', max: 512 });
        const m = await consumeSimToken(deps, 'jverify', token);
        if (m === null) {
          throw new ApiError(Code.fail, deps.config.simulateSdks ? '一键登录已失效，请重试' : '一键登录暂不可用，请使用验证码登录');
        }
        const deviceId = deviceIdOf(ctx);
        return signIn(deps, ctx, await userOfMobile(deps, m, deviceId), deviceId);
      },
    },

    'app/wxRegister': {
      async handler(ctx) {
        const code = text(ctx.content, 'code', { required: '微信授权码', max: 512 });
        const unionId = await consumeSimToken(deps, 'wechat', code);
        if (unionId === null) {
          throw new ApiError(Code.fail, deps.config.simulateSdks ? '微信授权已失效，请重新授权' : '微信登录暂不可用，请使用验证码登录');
        }
        const deviceId = deviceIdOf(ctx);
        const user =
          (await deps.repos.users.byUnionId(unionId)) ??
          (await createUser(deps, { user_name: `微信用户${unionId.slice(-4)}`, wx_union_id: unionId, device_id: deviceId }));
        return signIn(deps, ctx, user, deviceId);
      },
    },

    'app/getUserInfo': {
      async handler(ctx) {
        return userRecord(ctx, await currentUser(deps, ctx), ctx.token, 1);
      },
    },

    'app/updateUserInfo': {
      async handler(ctx) {
        const user = await currentUser(deps, ctx);
        const hasName = ctx.content.user_name !== undefined;
        const hasSex = ctx.content.sex !== undefined;
        if (!hasName && !hasSex) throw badParam('请提供要修改的昵称或性别');
        if (hasName) {
          const name = text(ctx.content, 'user_name', { required: '昵称', max: 20 });
          if (NICKNAME_BAD.test(name)) throw badParam('昵称不能包含特殊字符');
          await deps.repos.users.setName(user.id, name);
        }
        if (hasSex) {
          const sex = int(ctx.content, 'sex', { min: 0, max: 1 });
          await deps.repos.users.setSex(user.id, sex);
        }
        return true;
      },
    },

    'app/updateUserAvatar': {
      multipart: true,
      async handler(ctx) {
        const user = await currentUser(deps, ctx);
        const files = ctx.files.filter((f) => f.field === 'file');
        if (files.length !== 1) throw badParam('请选择一张图片');
        return absoluteUrl(ctx, await storeAvatar(deps, user.id, files[0]));
      },
    },

    // Sign-out: ends the session the request carries; with "all" 1 every session of the account
    // (account closure). Answers true when the session had already ended too, so the app can
    // always sign out.
    'app/logout': {
      async handler(ctx) {
        const all = int(ctx.content, 'all', { min: 0, max: 1, fallback: 0 });
        if (ctx.userId === null) return true;
        if (all === 1) await deps.repos.sessions.endAll(ctx.userId);
        else await deps.repos.sessions.end(ctx.token);
        return true;
      },
    },

    'bind/mobile': {
      async handler(ctx) {
        const user = await currentUser(deps, ctx);
        const m = readMobile(ctx.content);
        const code = smsCodeOf(ctx);
        const holder = await deps.repos.users.byMobile(m);
        if (holder && holder.id !== user.id) throw new ApiError(Code.fail, '该手机号已绑定其他账号');
        await checkSmsCode(deps, limits, m, code, smsClientOf(ctx), true);
        await deps.repos.users.setMobile(user.id, m);
        return userRecord(ctx, (await deps.repos.users.find(user.id))!, ctx.token, 1);
      },
    },

    // The account is closed at once: every session of it ends. Its data stays for the grace time,
    // so that signing in again within it reopens the account; afterwards it is deleted.
    'app/closeAccount': {
      async handler(ctx) {
        const user = await currentUser(deps, ctx);
        await deps.repos.users.close(user.id, deps.clock());
        return true;
      },
    },
  });
}

/** The console line that stands in for an SMS gateway. */
export function consoleSmsSender(mobile: string, code: string): void {
  console.info(`短信验证码 ${maskMobile(mobile)}: ${code}`);
}

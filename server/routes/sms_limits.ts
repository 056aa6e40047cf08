// How often SMS codes go out and how many wrong ones may be typed. Sending is bounded per number
// (a day), per client address and device id (an hour) and for all numbers together (a minute);
// wrong codes per number over a day, across every code the number was sent, so a resend does
// not buy more guesses, and per client address and device id over an hour.
import { ApiError } from '../protocol/ops';
import { Code } from '../protocol/params';
import type { Repositories } from '../repositories';
import { SMS_LIMITS, type SmsEventKind } from '../repositories/sms_limits';
import type { RouteDeps } from './common';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const SMS_DAY_MS = 24 * HOUR;

/** Who asks: the connection's address and the device id the request carries ("" when none). */
export interface SmsClient {
  address: string;
  deviceId: string;
}

interface Rule {
  kind: SmsEventKind;
  key: string;
  limit: number;
  windowMs: number;
  /** The refusal; "{wait}" becomes the time until one more is allowed. */
  message: string;
}

/** The wait in words, rounded up: "40秒", "5分钟", "3小时". */
export function waitText(ms: number): string {
  if (ms < MINUTE) return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
  if (ms < 2 * HOUR) return `${Math.ceil(ms / MINUTE)}分钟`;
  return `${Math.ceil(ms / HOUR)}小时`;
}

const WRONG_NUMBER = '验证码错误次数过多，请{wait}后再试';

function sendRules(deps: RouteDeps, mobile: string, client: SmsClient): Rule[] {
  const c = deps.config;
  return [
    { kind: 'send:number', key: mobile, limit: c.smsPerNumberDay, windowMs: SMS_DAY_MS, message: '该手机号今日获取验证码次数已达上限，请{wait}后再试' },
    { kind: 'send:device', key: client.deviceId, limit: c.smsPerDeviceHour, windowMs: HOUR, message: '本设备获取验证码过于频繁，请{wait}后再试' },
    { kind: 'send:address', key: client.address, limit: c.smsPerAddressHour, windowMs: HOUR, message: '当前网络获取验证码过于频繁，请{wait}后再试' },
    { kind: 'send:all', key: '*', limit: c.smsPerMinute, windowMs: MINUTE, message: '验证码发送繁忙，请{wait}后再试' },
  ];
}

function wrongRules(deps: RouteDeps, mobile: string, client: SmsClient): Rule[] {
  const c = deps.config;
  return [
    { kind: 'wrong:number', key: mobile, limit: c.smsWrongPerNumberDay, windowMs: SMS_DAY_MS, message: WRONG_NUMBER },
    { kind: 'wrong:device', key: client.deviceId, limit: c.smsWrongPerClientHour, windowMs: HOUR, message: '本设备验证码错误次数过多，请{wait}后再试' },
    { kind: 'wrong:address', key: client.address, limit: c.smsWrongPerClientHour, windowMs: HOUR, message: '当前网络验证码错误次数过多，请{wait}后再试' },
  ];
}

/** A client that names no device (or no address) is counted by what it does name. */
const counted = (rules: Rule[]) => rules.filter((r) => r.key !== '');

type Events = Pick<Repositories['smsLimits'], 'waitMs'>;

/** The first rule with no room left, as the refusal to answer; null when every rule has room. */
async function refusal(events: Events, rules: Rule[], now: number): Promise<ApiError | null> {
  for (const r of rules) {
    const wait = await events.waitMs(r, now);
    if (wait > 0) return new ApiError(Code.tooMany, r.message.replace('{wait}', waitText(wait)));
  }
  return null;
}

export function smsLimits(deps: RouteDeps) {
  const events = deps.repos.smsLimits;
  return {
    /**
     * Runs `send` when the number is not locked and every sending limit has room, and counts it;
     * otherwise throws the refusal. Check and count are one step, on every server sharing the
     * database: `send` writes through the transaction's repositories it is given.
     */
    admitSend(mobile: string, client: SmsClient, send: (tx: Pick<Repositories, 'smsCodes'>, now: number) => Promise<void>): Promise<void> {
      return deps.repos.transaction(
        async (tx) => {
          const now = deps.clock();
          // A locked number gets no new code: it could not be used.
          const locked = await refusal(tx.smsLimits, wrongRules(deps, mobile, client).slice(0, 1), now);
          if (locked) throw locked;
          const rules = counted(sendRules(deps, mobile, client));
          const refused = await refusal(tx.smsLimits, rules, now);
          if (refused) throw refused;
          await send(tx, now);
          for (const r of rules) await tx.smsLimits.record(r.kind, r.key, now);
          await tx.smsLimits.prune(now - SMS_DAY_MS);
        },
        { serialize: SMS_LIMITS },
      );
    },

    /** Throws when the number, the address or the device has used up its wrong codes. */
    async checkGuess(mobile: string, client: SmsClient): Promise<void> {
      const refused = await refusal(events, counted(wrongRules(deps, mobile, client)), deps.clock());
      if (refused) throw refused;
    },

    /** Counts a wrong code; answers the lock-out it caused, if this was the last one allowed. */
    countWrong(mobile: string, client: SmsClient): Promise<ApiError | null> {
      return events.atomically(async (tx) => {
        const now = deps.clock();
        const rules = counted(wrongRules(deps, mobile, client));
        for (const r of rules) await tx.record(r.kind, r.key, now);
        return refusal(tx, rules, now);
      });
    },

    /** The right code was typed: the number's owner has it, earlier slips no longer count. */
    clearWrong(mobile: string): Promise<void> {
      return events.clear('wrong:number', mobile);
    },
  };
}

export type SmsLimits = ReturnType<typeof smsLimits>;

/*
 * Checks the rules for the build settings, their decoding into typed values, and the build
 * configuration that enforces them. The first group works on copies of one sound set with single
 * values replaced or left out. The second goes through `process.env`, because the configuration is
 * called as a function and must throw before anything is built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../../../vite.config';
import { readClientSettings } from '../../../build/settings';
import { decodeClientSettings } from './settings_list';
import { clientSettingProblems } from './settings_rules';

/**
 * The base of the cases below, which spread it and leave it unchanged. It must be free of problems
 * itself, or the refusals would list more than the one expected.
 */
const sound = readClientSettings('production');

describe('the client build settings', () => {
  it('the development values are sound', () => {
    expect(clientSettingProblems(sound)).toEqual([]);
  });

  it.each([
    ['PAGORA_TZ', 'Mars/Olympus', 'PAGORA_TZ must be an IANA time zone such as Asia/Shanghai (got "Mars/Olympus")'],
    ['PAGORA_TZ', '+08:00', 'PAGORA_TZ must be an IANA time zone such as Asia/Shanghai (got "+08:00")'],
    ['PAGORA_APP_ID', '1001', 'PAGORA_APP_ID must be a five-digit number (got "1001")'],
    ['PAGORA_APP_ID', '10001x', 'PAGORA_APP_ID must be a five-digit number (got "10001x")'],
    ['PAGORA_API_BASE_URL', 'ftp://api.example.cn/api/', 'PAGORA_API_BASE_URL must be an http(s) address ending in "api/" (got "ftp://api.example.cn/api/")'],
    ['PAGORA_API_BASE_URL', 'https://api.example.cn/', 'PAGORA_API_BASE_URL must be an http(s) address ending in "api/" (got "https://api.example.cn/")'],
    ['PAGORA_WEB_BASE_URL', 'javascript:alert(1)/', 'PAGORA_WEB_BASE_URL must be an http(s) address ending in "/" (got "javascript:alert(1)/")'],
    ['PAGORA_STORE_URL', 'market://details?id=pagora', 'PAGORA_STORE_URL must be an http(s) address (got "market://details?id=pagora")'],
    ['PAGORA_SESSION_KEY', 'short', 'PAGORA_SESSION_KEY must be 17 characters (letters, digits, punctuation) (got "short")'],
    ['PAGORA_SIMULATE_SDKS', 'yes', 'PAGORA_SIMULATE_SDKS must be 0 or 1 (got "yes")'],
    ['PAGORA_SIGN_SALT', '', 'PAGORA_SIGN_SALT is missing'],
  ])('%s = %j is refused: %s', (name, value, problem) => {
    expect(clientSettingProblems({ ...sound, [name]: value })).toEqual([problem]);
  });

  it('settings with a fallback may be left out', () => {
    // These three have a fallback in the list. The one for the SDK switch is "0", which decodes to
    // false because only "1" counts as true.
    const { PAGORA_TZ: _tz, PAGORA_APP_CHANNEL: _ch, PAGORA_SIMULATE_SDKS: _sim, ...rest } = sound;
    expect(clientSettingProblems(rest)).toEqual([]);
    expect(decodeClientSettings(rest)).toMatchObject({ timeZone: 'Asia/Shanghai', appChannel: 'web', simulateSdks: false });
  });

  it('decodes the typed values the app uses', () => {
    const s = decodeClientSettings({ ...sound, PAGORA_APP_ID: '12345', PAGORA_SIMULATE_SDKS: '1' });
    expect([s.appId, s.simulateSdks, s.apiBaseUrl]).toEqual([12345, true, sound.PAGORA_API_BASE_URL]);
  });
});

describe('the build', () => {
  // A copy, since the cases write into `process.env` itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('refuses to make an app from malformed settings, naming each one', () => {
    // Three faults at once: a misspelt zone, six digits instead of five, and an address without a
    // scheme.
    process.env.PAGORA_TZ = 'Asia/Shangai ';
    process.env.PAGORA_APP_ID = '100010';
    process.env.PAGORA_API_BASE_URL = 'api.example.cn/api/';
    // The pattern expects the messages in the order of the settings list, not in the order set
    // above.
    expect(() => viteConfig({ command: 'build', mode: 'production' })).toThrow(
      /Invalid app build settings[\s\S]*PAGORA_API_BASE_URL must be an http\(s\) address ending in "api\/"[\s\S]*PAGORA_APP_ID must be a five-digit number[\s\S]*PAGORA_TZ must be an IANA time zone/,
    );
  });

  it('builds from sound settings', () => {
    expect(() => viteConfig({ command: 'build', mode: 'production' })).not.toThrow();
  });
});

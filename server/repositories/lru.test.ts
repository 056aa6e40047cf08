import { describe, expect, it } from 'vitest';
import { Lru } from './lru';

describe('Lru', () => {
  it('makes each value once while it is kept, keeps what is in use and stays within its capacity', () => {
    const lru = new Lru<string>(8);
    let made = 0;
    const get = (k: string) => lru.get(k, () => `${k}:${++made}`);
    expect(get('a')).toBe('a:1');
    expect(get('a')).toBe('a:1');
    // "a" is used all along while 40 other keys pass through: it is never made again.
    for (let i = 0; i < 40; i++) {
      get(`k${i}`);
      expect(get('a')).toBe('a:1');
    }
    // A key not used for longer than the capacity is forgotten and made anew.
    const before = made;
    get('k0');
    expect(made).toBe(before + 1);
    // Never more than 8 held: after 9 fresh keys, the first is made again.
    lru.clear();
    for (let i = 0; i < 9; i++) get(`n${i}`);
    const n = made;
    get('n0');
    expect(made).toBe(n + 1);
  });
});

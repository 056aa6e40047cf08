/*
 * The sender resolves to its own running count, so each answer shows which call produced it and
 * whether a request was reused or sent anew.
 */
import { describe, expect, it } from 'vitest';
import { FirstRequest } from './first_request';

describe('FirstRequest', () => {
  it('a request sent ahead is taken once; later takes and starts send anew', async () => {
    let sent = 0;
    const first = new FirstRequest(() => Promise.resolve(++sent));
    first.start();
    first.start();
    expect(sent).toBe(1);
    expect(await first.take()).toBe(1);
    expect(await first.take()).toBe(2);
    // Both takes left nothing waiting, so this start sends a third.
    first.start();
    expect(sent).toBe(3);
    expect(await first.take()).toBe(3);
  });

  it('with nothing sent ahead, a take sends its own', async () => {
    let sent = 0;
    const first = new FirstRequest(() => Promise.resolve(++sent));
    expect(await first.take()).toBe(1);
  });
});

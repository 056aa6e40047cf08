// The web view loads web addresses only; everything else is refused, never handed to the frame.
import { describe, expect, it } from 'vitest';
import { WebViewController } from './index';

describe('WebViewController.loadRequest', () => {
  // The mixed-case 'JavaScript:' row checks that the scheme is matched whatever its letter case.
  // The bare path and the empty string are refused because neither is a complete address.
  it.each([
    ['http://127.0.0.1:8787/app/userAgreement', true],
    ['https://www.example.cn/a?b=1#c', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/app/userAgreement', false],
    ['', false],
    [undefined, false],
  ])('%s → loaded: %s', (url, loaded) => {
    const c = new WebViewController();
    expect(c.loadRequest(url)).toBe(loaded);
    expect(c.refused).toBe(!loaded);
    // A loaded address is expected in the form the URL parser gives it. The parser runs on
    // accepted rows only, since new URL('') would throw.
    expect(c.url).toBe(loaded ? new URL(url!).toString() : undefined);
  });

  it('a refused address after a good one shows nothing of the old page', () => {
    const c = new WebViewController();
    c.loadRequest('https://www.example.cn/');
    c.loadRequest('javascript:void(0)');
    expect(c.url).toBeUndefined();
  });
});

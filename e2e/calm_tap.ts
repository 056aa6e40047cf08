import type { Locator } from 'playwright-core';

/**
 * A tap as a person makes it: not within the app's shared tap debounce (500 ms) of the previous
 * one, which drops a second tap anywhere, the back arrow's included.
 */
export async function calmTap(l: Locator): Promise<void> {
  await l.page().waitForTimeout(550);
  await l.tap();
}

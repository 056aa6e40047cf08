// The one debug log. Never pass tokens, codes, passwords or file contents.
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.MODE === 'test' && !(globalThis as { __PAGORA_LOG__?: boolean }).__PAGORA_LOG__) return;
  console.debug(...parts);
}

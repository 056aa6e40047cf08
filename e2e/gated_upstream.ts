// A local OpenAI-compatible chat upstream whose answer can be held at chosen pieces, so that a
// browser test or the bench looks at the screen mid-answer at a known point. The reference server
// forwards to it when its upstream address setting names it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Piece i of the answer: two or three characters, a new paragraph every 40 pieces. */
function piece(i: number): string {
  const words = ['推进', '落实', '工作', '提升', '服务', '质量', '加强', '管理', '创新', '发展'];
  return (i % 40 === 39 ? '。\n' : '') + words[i % words.length] + (i % 3 === 0 ? '，' : '');
}

export interface Upstream {
  url: string;
  /** Resolves when the upstream has written `n` pieces. */
  sent(n: number): Promise<void>;
  /** Lets the upstream go on after a stop. */
  resume(): void;
  /** Counts from zero again (before the next answer). */
  reset(): void;
  close(): Promise<void>;
}

/**
 * An OpenAI-compatible upstream that streams `pieces` pieces, one every `pieceMs`, and waits for
 * `resume` before each piece number of `stops` (the number `pieces` itself holds back the end).
 */
export async function startUpstream(pieces: number, stops: ReadonlySet<number>, pieceMs = 5): Promise<Upstream> {
  let written = 0;
  const waiters: Array<{ n: number; ok: () => void }> = [];
  let gate: (() => void) | undefined;
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      void (async () => {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        const chunk = (delta: Record<string, string>, finish: string | null) =>
          `data: ${JSON.stringify({ id: 'gated', object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
        for (let i = 0; i <= pieces && !res.destroyed; i++) {
          if (stops.has(i)) await new Promise<void>((r) => (gate = r));
          if (i === pieces) break;
          res.write(chunk({ content: piece(i) }, null));
          written = i + 1;
          for (const w of waiters.filter((x) => x.n <= written)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.ok();
          }
          await new Promise((r) => setTimeout(r, pieceMs));
        }
        res.end(`${chunk({}, 'stop')}data: [DONE]\n\n`);
      })();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    sent: (n) => (written >= n ? Promise.resolve() : new Promise((ok) => waiters.push({ n, ok }))),
    resume: () => gate?.(),
    reset: () => {
      written = 0;
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}


// Answers to requests the page sent before the app's code arrived (the shell's start, see
// shell_start/): the transport hands each over once, in place of sending the same request again.
// The two sides are built apart, so they meet on a global.

export interface EarlyAnswer {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: string;
}

interface Offer {
  url: string;
  /** The request's parameters as JSON, without the session token. */
  content: string;
  answer: Promise<EarlyAnswer | null>;
}

const KEY = '__pagoraEarlyAnswers';

interface Board {
  offers: Offer[];
  /** Set once the app has made the requests it would take early answers for. */
  closed: boolean;
}

function board(): Board {
  const g = globalThis as { [KEY]?: Board };
  return (g[KEY] ??= { offers: [], closed: false });
}

/**
 * Sends a signed JSON request now and offers its answer to the app, unless the app has already made
 * its own. Null when it failed or was refused: the app then sends its own. The parsed answer is
 * handed back for the page to draw from.
 */
export function sendEarly(url: string, headers: Record<string, string>, envelope: Record<string, unknown>, content: Record<string, unknown>): Promise<EarlyAnswer | null> | undefined {
  const b = board();
  if (b.closed) return undefined;
  const answer = fetch(url, { method: 'POST', headers, body: JSON.stringify(envelope) })
    .then(async (res): Promise<EarlyAnswer | null> => {
      if (!res.ok) return null;
      const out: Record<string, string> = {};
      res.headers.forEach((value, name) => (out[name.toLowerCase()] = value));
      return { status: res.status, statusText: res.statusText, headers: out, body: await res.text() };
    })
    .catch(() => null);
  b.offers.push({ url, content: JSON.stringify(content), answer });
  return answer;
}

/** The app has made its first requests: what is offered later would only be stale. */
export function closeEarlyAnswers(): void {
  const b = board();
  b.closed = true;
  b.offers.length = 0;
}

/** The parameters of a signed JSON request, its session token aside; undefined for any other body. */
function contentOf(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const content = (JSON.parse(body) as { content?: unknown }).content;
    if (typeof content !== 'object' || content === null) return undefined;
    const { stoken: _token, ...rest } = content as Record<string, unknown>;
    return JSON.stringify(rest);
  } catch {
    return undefined;
  }
}

/**
 * The early answer to this request, taken once: the same address with the same parameters. The
 * operations answered early are the same for every user, so one sent without the session token
 * stands for one sent with it.
 */
export function takeEarlyAnswer(req: { method: string; url: string; body?: unknown }): Promise<EarlyAnswer | null> | undefined {
  const list = board().offers;
  if (list.length === 0 || req.method !== 'POST') return undefined;
  const content = contentOf(req.body);
  const i = list.findIndex((o) => o.url === req.url && o.content === content);
  if (i < 0) return undefined;
  return list.splice(i, 1)[0].answer;
}

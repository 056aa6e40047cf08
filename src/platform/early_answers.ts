// Answers to requests the page sent before the app's code arrived (the page's own start,
// src/shell_start.ts, through sendEarly): the transport hands each over once, in place of sending
// the same request again. The board lives on the page's global: one per page load.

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

/** False once the app has made its own first requests: an answer sent for later would not be taken. */
export function earlyAnswersOpen(): boolean {
  return !board().closed;
}

/** `answer` settles to null when the request failed or was refused: the app then sends its own. */
export function offerEarlyAnswer(url: string, content: Record<string, unknown>, answer: Promise<EarlyAnswer | null>): void {
  board().offers.push({ url, content: JSON.stringify(content), answer });
}

/** The app has made its first requests: what is offered later would only be stale. */
export function closeEarlyAnswers(): void {
  const b = board();
  b.closed = true;
  b.offers.length = 0;
}

/** The parameters of a signed JSON request, its session token aside; undefined for any other body. */
function paramsOf(body: unknown): string | undefined {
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
  const content = paramsOf(req.body);
  const i = list.findIndex((o) => o.url === req.url && o.content === content);
  if (i < 0) return undefined;
  return list.splice(i, 1)[0].answer;
}

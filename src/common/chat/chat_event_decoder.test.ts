// The decoder over answers recorded from the reference server's two chat endpoints, cut at every
// byte, and over the malformed and odd bodies a service or a broken network can produce.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRefChatServer, type RefChatServer } from '@/test_kit/chat_servers';
import { buildChatRequest } from './chat_stream';
import { ChatEventDecoder, type ChatFormat, type DecodeStep } from './chat_event_decoder';

const enc = new TextEncoder();
// Quotes, a backslash, line breaks (in the answer) and a four-byte character all travel escaped
// or as several bytes.
const QUESTION = '写一篇关于"引号"与\\反斜杠😀的通知';

let ref: RefChatServer;
/**
 * Filled by the hook below, so it may be read only inside a test body: the describe callbacks run
 * earlier, while tests are being collected.
 */
const recorded: Record<ChatFormat, { bytes: Uint8Array; pieces: string[] }> = {} as never;

// Each endpoint is asked once and all recorded tests share the bytes. The body is awaited before
// the pieces are copied, so the list is taken after the answer has arrived in full.
beforeAll(async () => {
  ref = await startRefChatServer();
  for (const format of ['ernie', 'proxy'] as const) {
    const { url, init } = buildChatRequest({ format, accessToken: ref.token, messages: [{ role: 'user', content: QUESTION }], endpoints: ref.endpoints });
    const res = await fetch(url, init);
    recorded[format] = { bytes: new Uint8Array(await res.arrayBuffer()), pieces: [...ref.pieces[format]] };
  }
});
afterAll(() => ref.stop());

/** Runs the decoder over the chunks; collects everything it reports. */
function run(format: ChatFormat, chunks: Uint8Array[]): { texts: string[]; ended: boolean; fault?: DecodeStep['fault'] } {
  const d = new ChatEventDecoder(format);
  const texts: string[] = [];
  let ended = false;
  let fault: DecodeStep['fault'];
  // Every chunk is pushed, even after an end mark or a fault, and finish comes last. A closed
  // decoder answers with an empty step, so the extra calls must change nothing.
  for (const step of [...chunks.map((c) => d.push(c)), d.finish()]) {
    texts.push(...step.texts);
    ended ||= step.ended;
    // Keeps the first fault; a later one would hide the real cause.
    fault ??= step.fault;
  }
  return { texts, ended, fault };
}

const bytesOf = (...parts: string[]) => parts.map((p) => enc.encode(p));

describe.each(['ernie', 'proxy'] as const)('a recorded %s answer', (format) => {
  it('is read whole from one chunk: every event, in order, escapes decoded', () => {
    const { bytes, pieces } = recorded[format];
    // Guards the comparisons below: a recording with hardly any events would pass them without
    // proving much.
    expect(pieces.length).toBeGreaterThan(50);
    const out = run(format, [bytes]);
    // Comparing piece by piece, not just the joined text, also catches events that were merged or
    // split.
    expect(out).toEqual({ texts: pieces, ended: true, fault: undefined });
    const text = out.texts.join('');
    expect(text).toContain('"引号"与\\反斜杠😀');
    expect(text).toContain('\n');
  });

  it('loses no character and no event wherever the bytes are cut', () => {
    const { bytes, pieces } = recorded[format];
    const bad: number[] = [];
    // Both ends are included, so one of the two chunks is empty in the first and the last round.
    // Each round uses a fresh decoder, and failing offsets are collected so that a failure shows
    // all of them at once.
    for (let at = 0; at <= bytes.length; at++) {
      const out = run(format, [bytes.subarray(0, at), bytes.subarray(at)]);
      if (!out.ended || out.fault || out.texts.length !== pieces.length || out.texts.some((t, i) => t !== pieces[i])) bad.push(at);
    }
    expect(bad).toEqual([]);
  });

  it('reads a stream that arrives one byte at a time', () => {
    const { bytes, pieces } = recorded[format];
    const out = run(format, Array.from(bytes, (_, i) => bytes.subarray(i, i + 1)));
    expect(out).toEqual({ texts: pieces, ended: true, fault: undefined });
  });

  it('keeps what arrived when the stream stops before its end mark', () => {
    const { bytes, pieces } = recorded[format];
    // Half of the bytes may end inside an event or between two. Either way the fault must be
    // "truncated": finish turns the parse fault of a cut-off last event into that kind.
    const cut = run(format, [bytes.subarray(0, Math.floor(bytes.length / 2))]);
    expect(cut.ended).toBe(false);
    expect(cut.fault?.kind).toBe('truncated');
    expect(cut.texts.length).toBeGreaterThan(10);
    expect(cut.texts).toEqual(pieces.slice(0, cut.texts.length));
  });
});

/**
 * The blank line at the end is what makes the decoder handle the event. JSON escapes line breaks
 * in the text, so the payload stays on one data line.
 */
const ernieEvent = (result: string, isEnd = false) => `data: ${JSON.stringify({ id: 'as-1', result, is_end: isEnd })}\n\n`;
/**
 * Null content gives an empty delta, the shape used here for an event that only carries a finish
 * reason.
 */
const proxyEvent = (content: string | null, finish: string | null = null) =>
  `data: ${JSON.stringify({ id: 'c-1', choices: [{ index: 0, delta: content === null ? {} : { content }, finish_reason: finish }] })}\n\n`;

describe('ChatEventDecoder', () => {
  it('reads two and more events of one chunk, and a character cut between chunks', () => {
    const all = enc.encode(ernieEvent('第一') + ernieEvent('第二') + ernieEvent('第三', true));
    // Needed on its own to count bytes: the total minus this event's length is where it starts,
    // and the bytes before "三" plus one put the cut after that character's first byte. The decoder
    // must hold that byte back until the other two arrive.
    const e3 = ernieEvent('第三', true);
    // The cut falls inside the three bytes of "三".
    const inside = all.length - enc.encode(e3).length + enc.encode(e3.slice(0, e3.indexOf('三'))).length + 1;
    expect(run('ernie', [all.subarray(0, inside), all.subarray(inside)])).toEqual({ texts: ['第一', '第二', '第三'], ended: true, fault: undefined });
    expect(run('proxy', bytesOf(proxyEvent('甲') + proxyEvent('乙') + proxyEvent(null, 'stop') + 'data: [DONE]\n\n'))).toEqual({
      texts: ['甲', '乙'],
      ended: true,
      fault: undefined,
    });
  });

  it('takes CRLF lines, comments, event names and several data lines as an event stream allows', () => {
    // The JSON is split between two data lines, which are joined with a line break, harmless
    // between JSON tokens. The carriage returns have to be stripped, or the blank lines would not
    // count as empty and no event would be handled.
    const body = ': keep-alive\r\nevent: message\r\nid: 1\r\ndata: {"choices":[{"delta":\r\ndata: {"content":"好"}}]}\r\n\r\ndata: [DONE]\r\n\r\n';
    expect(run('proxy', bytesOf(body))).toEqual({ texts: ['好'], ended: true, fault: undefined });
  });

  it('ignores what follows the end mark', () => {
    expect(run('ernie', bytesOf(ernieEvent('完', true), 'garbage', ernieEvent('多余')))).toEqual({ texts: ['完'], ended: true, fault: undefined });
    // The last chunk would be a parse fault if it were still read, so a missing fault shows that
    // the decoder closed at [DONE].
    expect(run('proxy', bytesOf(proxyEvent('完'), 'data: [DONE]\n\n', 'data: {oops\n\n'))).toEqual({ texts: ['完'], ended: true, fault: undefined });
  });

  it('counts a proxy stream that said why it stopped as complete without [DONE]', () => {
    // The reason "length" adds no text but is remembered, and finish then accepts the stream as
    // ended.
    expect(run('proxy', bytesOf(proxyEvent('好'), proxyEvent(null, 'length')))).toEqual({ texts: ['好'], ended: true, fault: undefined });
  });

  it('reads an empty delta as nothing and an empty body as an empty answer', () => {
    expect(run('proxy', bytesOf(proxyEvent(null), proxyEvent(''), 'data: [DONE]\n\n'))).toEqual({ texts: [], ended: true, fault: undefined });
    // No chunk at all: finish sees neither an event nor any raw text and reports an empty answer,
    // not a truncated one.
    expect(run('ernie', [])).toEqual({ texts: [], ended: true, fault: undefined });
    expect(run('ernie', bytesOf(ernieEvent('', true)))).toEqual({ texts: [], ended: true, fault: undefined });
  });

  it('reads an answer sent in one piece instead of a stream', () => {
    // Without a "data:" prefix the line is kept as raw text. It has no closing line break either,
    // so it is only taken up in finish and then parsed as a whole body.
    expect(run('ernie', bytesOf(JSON.stringify({ id: 'as-1', result: '一\n二' })))).toEqual({ texts: ['一\n二'], ended: true, fault: undefined });
    // A whole proxy answer holds its text under "message", where a streamed one uses "delta".
    const proxy = JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: '整段' }, finish_reason: 'stop' }] });
    expect(run('proxy', bytesOf(proxy))).toEqual({ texts: ['整段'], ended: true, fault: undefined });
  });

  // Each row holds the name, format, chunks, expected fault kind and the texts that must survive.
  // The broken JSON event ends with a blank line, so it counts as a complete but bad event
  // ("parse"); cut off by the end of the stream, it would be "truncated". ERNIE code 110 is an
  // access refusal, while 336100 is a plain service error.
  const faults: Array<[string, ChatFormat, string[], string, string[]]> = [
    ['garbage instead of a stream', 'ernie', ['<html>502 Bad Gateway</html>'], 'parse', []],
    ['an event that is not JSON, after good ones', 'ernie', [ernieEvent('前'), 'data: {"result": "断\n\n'], 'parse', ['前']],
    ['an event that is JSON but no object', 'proxy', ['data: [1,2]\n\n'], 'parse', []],
    ['a "result" that is not a text', 'ernie', ['data: {"result": 5}\n\n'], 'parse', []],
    ['a choice without "delta"', 'proxy', [proxyEvent('前'), 'data: {"choices":[{"index":0}]}\n\n'], 'parse', ['前']],
    ['"choices" that is not a list', 'proxy', ['data: {"choices":{"delta":{}}}\n\n'], 'parse', []],
    ['an ERNIE error event in the stream', 'ernie', [ernieEvent('前'), 'data: {"error_code":336100,"error_msg":"busy"}\n\n'], 'service', ['前']],
    ['an ERNIE token refusal as a plain body', 'ernie', ['{"error_code":110,"error_msg":"Access token invalid or no longer valid"}'], 'auth', []],
    ['a proxy error object', 'proxy', ['{"error":{"message":"quota","type":"server_error","code":null}}'], 'service', []],
    ['a proxy key refusal in the stream', 'proxy', ['data: {"error":{"message":"bad key","code":"invalid_api_key"}}\n\n'], 'auth', []],
  ];

  it.each(faults)('stops on %s, keeping the text before it', (_name, format, parts, kind, texts) => {
    const out = run(format, bytesOf(...parts));
    expect(out.fault?.kind).toBe(kind);
    // Text from events before the fault must still be reported, since a page may already be
    // showing it.
    expect(out.texts).toEqual(texts);
  });
});

// HTTP client. Provider and vendor addresses are reached through the server's
// relay (it sets the player User-Agent and needs no CORS). The body is read as
// a stream so that progress can be told; a body that itself starts with the
// gzip magic bytes is unpacked, whether or not the reply said so.
import { relayUrl } from './relay';

/** How a request failed before it had a whole reply. */
export type HttpFailureKind =
  /** no connection, or the connection broke before the end of the body */
  | 'network'
  /** the relay cut a text reply at its size cap */
  | 'too-large'
  /** the body announced gzip by its first bytes but does not unpack */
  | 'bad-body'
  /** the caller aborted */
  | 'aborted';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind) {
    super(`http ${kind}`);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

export interface HttpRequest {
  /** An absolute provider or vendor address; it is sent through the relay. */
  url: string;
  method?: 'GET' | 'POST';
  /** The body of a POST, sent as JSON. */
  json?: unknown;
  /** Called with the number of body bytes received so far, at most every 50 ms and once at the end. */
  onProgress?: (received: number) => void;
  /** Also hand back the reply's Date header (the replying server's clock) as `date`. */
  wantDate?: boolean;
}

export interface HttpReply {
  status: number;
  /** The relay's own failure (its X-Relay-Error header); absent for a provider's reply. */
  relayError?: string;
  /** With `wantDate`: the Date header in ms, when the reply had a valid one. */
  date?: number;
  /** The whole body as text (UTF-8). */
  text: string;
}

export interface HttpCall {
  /** Completes with the reply, or fails with an `HttpFailure`. */
  done: Promise<HttpReply>;
  /** Stops the request; `done` then fails with kind "aborted" unless it already settled. */
  abort(): void;
}

export interface HttpClient {
  send(request: HttpRequest): HttpCall;
}

const PROGRESS_MS = 50;
const isGzip = (b: Uint8Array) => b.length >= 2 && b[0] === 0x1f && b[1] === 0x8b;

/** Reports progress at most every `PROGRESS_MS`, and the final count on `flush`. */
function progressReporter(onProgress?: (n: number) => void) {
  let last = 0;
  let told = -1;
  let received = 0;
  return {
    add(n: number) {
      received += n;
      const now = Date.now();
      if (onProgress && now - last >= PROGRESS_MS) { last = now; told = received; onProgress(received); }
    },
    flush() { if (onProgress && told !== received) { told = received; onProgress(received); } },
    get received() { return received; },
  };
}

async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, each: (b: Uint8Array) => void): Promise<void> {
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    each(value);
  }
}

/**
 * Reads a body to text, counting raw bytes for progress. A text reply of the relay must stay below
 * its cap (header X-Relay-Cap): a body of exactly the cap's size is one the relay cut there.
 */
export async function readBody(
  body: ReadableStream<Uint8Array> | null, onProgress: ((n: number) => void) | undefined, cap: number, aborted: () => boolean,
): Promise<string> {
  const progress = progressReporter(onProgress);
  if (!body) { progress.flush(); return ''; }
  const reader = body.getReader();
  const broken = (): HttpFailure => new HttpFailure(aborted() ? 'aborted' : 'network');
  const whole = (): void => { if (cap > 0 && progress.received >= cap) throw new HttpFailure('too-large'); };
  let first: ReadableStreamReadResult<Uint8Array>;
  try { first = await reader.read(); } catch { throw broken(); }
  if (first.done) { progress.flush(); return ''; }
  progress.add(first.value.length);

  const decoder = new TextDecoder('utf-8');
  // Pieces are chained with + (a rope, flattened by its first reader) rather than joined at the end:
  // one join of a large playlist would hold the main loop for tens of ms right as it arrives.
  let text = '';
  const add = (piece: string) => { text += piece; };
  if (!isGzip(first.value)) {
    add(decoder.decode(first.value, { stream: true }));
    try {
      await drain(reader, (b) => { progress.add(b.length); add(decoder.decode(b, { stream: true })); });
    } catch { throw broken(); }
    progress.flush();
    whole();
    add(decoder.decode());
    return text;
  }

  // A gzip body: the raw stream, replayed from its first piece, through the platform's gunzip.
  let rawFailed = false;
  const raw = new ReadableStream<Uint8Array>({
    start(c) { c.enqueue(first.value!); },
    async pull(c) {
      let r: ReadableStreamReadResult<Uint8Array>;
      try { r = await reader.read(); } catch (e) { rawFailed = true; throw e; }
      if (r.done) c.close();
      else { progress.add(r.value.length); c.enqueue(r.value); }
    },
    cancel(reason) { return reader.cancel(reason); },
  });
  const unpacked = raw.pipeThrough(new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>).getReader();
  try {
    await drain(unpacked, (b) => { add(decoder.decode(b, { stream: true })); });
  } catch {
    if (rawFailed) throw broken();
    whole(); // a gzip file cut at the cap does not unpack either
    throw new HttpFailure(aborted() ? 'aborted' : 'bad-body');
  }
  progress.flush();
  whole();
  add(decoder.decode());
  return text;
}

/** The web client: `fetch` of the relay address, relative to the page (or to `base`). */
export function webHttp(base?: string): HttpClient {
  return {
    send(request) {
      const ctl = new AbortController();
      const origin = base ?? (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1');
      const done = (async (): Promise<HttpReply> => {
        const path = relayUrl(request.url);
        // Only the relay is ever asked: an address it cannot take fails like an unreachable host.
        if (!path.startsWith('/relay')) throw new HttpFailure('network');
        const target = new URL(path, origin).toString();
        const post = request.method === 'POST';
        let res: Response;
        try {
          res = await fetch(target, {
            method: post ? 'POST' : 'GET',
            headers: post ? { 'Content-Type': 'application/json' } : undefined,
            body: post ? JSON.stringify(request.json ?? null) : undefined,
            signal: ctl.signal,
            credentials: 'same-origin',
            cache: 'no-store',
            redirect: 'follow',
          });
        } catch {
          throw new HttpFailure(ctl.signal.aborted ? 'aborted' : 'network');
        }
        const relayError = res.headers.get('x-relay-error') ?? undefined;
        const cap = Number(res.headers.get('x-relay-cap') ?? 0) || 0;
        const text = await readBody(res.body, request.onProgress, cap, () => ctl.signal.aborted);
        const reply: HttpReply = relayError ? { status: res.status, relayError, text } : { status: res.status, text };
        const date = request.wantDate ? Date.parse(res.headers.get('date') ?? '') : NaN;
        if (Number.isFinite(date)) reply.date = date;
        return reply;
      })();
      return { done, abort: () => ctl.abort() };
    },
  };
}

/** A scripted reply of the memory client. */
export interface FakeReply {
  status?: number;
  relayError?: string;
  /** Body pieces, sent one after another. */
  chunks?: (string | Uint8Array)[];
  /** Ms before the first piece and between pieces (timers, so fake timers drive it). */
  gap?: number;
  /** Fails after the pieces instead of ending. */
  fail?: Exclude<HttpFailureKind, 'aborted'>;
  /** Sends the pieces, then nothing more: the reply never ends. */
  hang?: boolean;
}

export type FakeRoute = (request: HttpRequest) => FakeReply | Promise<FakeReply>;

export interface MemoryHttp extends HttpClient {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[];
  route: FakeRoute;
}

/** The memory client for tests: replies come from `route`; a thrown route error is a network failure. */
export function memoryHttp(route: FakeRoute = () => ({ status: 404 })): MemoryHttp {
  const self: MemoryHttp = {
    requests: [],
    route,
    send(request) {
      self.requests.push(request);
      let aborted = false;
      let abortNow: () => void = () => {};
      const done = new Promise<HttpReply>((resolve, reject) => {
        const timers: ReturnType<typeof setTimeout>[] = [];
        let settled = false;
        const settle = (fn: () => void) => { if (!settled) { settled = true; timers.forEach(clearTimeout); fn(); } };
        abortNow = () => { aborted = true; settle(() => reject(new HttpFailure('aborted'))); };
        Promise.resolve().then(() => self.route(request)).then((reply) => {
          if (aborted) return;
          const progress = progressReporter(request.onProgress);
          const decoder = new TextDecoder();
          const parts: string[] = [];
          const chunks = reply.chunks ?? [];
          const finish = () => {
            if (reply.hang) return;
            if (reply.fail) return settle(() => reject(new HttpFailure(reply.fail!)));
            parts.push(decoder.decode());
            progress.flush();
            settle(() => resolve({ status: reply.status ?? 200, text: parts.join(''), ...(reply.relayError ? { relayError: reply.relayError } : {}) }));
          };
          const step = (i: number) => {
            if (settled) return;
            if (i >= chunks.length) return finish();
            const c = chunks[i];
            const bytes = typeof c === 'string' ? new TextEncoder().encode(c) : c;
            progress.add(bytes.length);
            parts.push(decoder.decode(bytes, { stream: true }));
            next(i + 1);
          };
          const next = (i: number) => {
            if (reply.gap) timers.push(setTimeout(() => step(i), reply.gap));
            else step(i);
          };
          next(0);
        }, () => settle(() => reject(new HttpFailure('network'))));
      });
      return { done, abort: () => abortNow() };
    },
  };
  return self;
}

let current: HttpClient | undefined;

/** The HTTP client in use: the web one in a page, else a memory one. */
export function http(): HttpClient {
  if (!current) current = typeof window !== 'undefined' && typeof fetch === 'function' ? webHttp() : memoryHttp();
  return current;
}

export function setHttp(impl: HttpClient): void {
  current = impl;
}

/** POST of a JSON value to the vendor site (through the relay); completes with the reply, whatever its status. */
export function postJson(url: string, value: unknown, options: { wantDate?: boolean } = {}): Promise<HttpReply> {
  return http().send({ url, method: 'POST', json: value, ...options }).done;
}

// Guide reader. An XMLTV guide runs to 50 MB and more: on the web it is
// downloaded and read in a worker (app/platform/guideWorker.ts), which hands
// back the programmes in small batches, so that neither the text nor its
// reading ever holds the main loop. The memory reader runs the same steps in
// the calling thread, over the HTTP client in use.
import { parseXmltvAsync, type Programme, type ProgrammeFilter } from '../../core/index';
import { http, HttpFailure, type HttpClient, type HttpFailureKind } from './http';

export interface GuideRequest {
  /** The guide's address; it is sent through the relay like every provider request. */
  url: string;
  filter: ProgrammeFilter;
}

export interface GuideReadOptions {
  /** Body bytes received so far, at most every 50 ms and once at the end. */
  onProgress?: (received: number) => void;
  /** The whole body has arrived (reading it follows). */
  onBody?: () => void;
}

export interface GuideReply {
  status: number;
  /** The relay's own failure (its X-Relay-Error header). */
  relayError?: string;
  /** The guide's programmes as `parseXmltvAsync` gives them; none unless the status is 2xx without a relay failure. */
  programmes: Programme[];
}

/** The text came whole but does not read as a guide. */
export class GuideUnreadable extends Error {
  constructor() {
    super('guide unreadable');
    this.name = 'GuideUnreadable';
  }
}

export interface GuideCall {
  /** The reply, or a failure: `HttpFailure` (its kinds as for `HttpClient`) or `GuideUnreadable`. */
  done: Promise<GuideReply>;
  /** Stops the download and the reading; `done` then fails with kind "aborted" unless it already settled. */
  abort(): void;
}

export interface GuideReader {
  read(request: GuideRequest, options?: GuideReadOptions): GuideCall;
}

/** A batch of programmes: the ids and titles it is the first to use, then one row per programme. */
export interface GuideBatch {
  t: 'batch';
  /** Channel ids appended to the table of those already sent. */
  channels: string[];
  /** Titles appended to the table of those already sent (programmes of one title share one text). */
  titles: string[];
  channel: Uint32Array;
  title: Uint32Array;
  start: Float64Array;
  stop: Float64Array;
  /** null: the programme has no description. */
  desc: (string | null)[];
}

/** Messages of the reading side, in the order sent. */
export type GuideMessage =
  | { t: 'progress'; received: number }
  | { t: 'head'; status: number; relayError?: string }
  | GuideBatch
  | { t: 'end' }
  | { t: 'fail'; kind: HttpFailureKind | 'unreadable' };

export type GuidePost = (message: GuideMessage, transfer?: ArrayBuffer[]) => void;

/** Programmes per batch; a batch also ends once its descriptions hold this many characters times 64. */
export const BATCH_SIZE = 4000;

const okStatus = (status: number, relayError?: string) => !relayError && status >= 200 && status < 300;

/** Cuts a guide's programmes into batches, in order. */
export function* guideBatches(programmes: readonly Programme[], size = BATCH_SIZE): Generator<GuideBatch> {
  const channelIds = new Map<string, number>();
  const titleIds = new Map<string, number>();
  const step = Math.max(1, size);
  const maxChars = step * 64;
  for (let i = 0; i < programmes.length; ) {
    const channels: string[] = [];
    const titles: string[] = [];
    const desc: (string | null)[] = [];
    const rows: Programme[] = [];
    let chars = 0;
    while (i < programmes.length && rows.length < step && chars < maxChars) {
      const p = programmes[i++];
      rows.push(p);
      if (!channelIds.has(p.channelId)) { channelIds.set(p.channelId, channelIds.size); channels.push(p.channelId); }
      if (!titleIds.has(p.title)) { titleIds.set(p.title, titleIds.size); titles.push(p.title); }
      desc.push(p.desc ?? null);
      chars += p.desc?.length ?? 0;
    }
    const n = rows.length;
    const batch: GuideBatch = {
      t: 'batch', channels, titles, desc,
      channel: new Uint32Array(n), title: new Uint32Array(n), start: new Float64Array(n), stop: new Float64Array(n),
    };
    for (let k = 0; k < n; k++) {
      const p = rows[k];
      batch.channel[k] = channelIds.get(p.channelId)!;
      batch.title[k] = titleIds.get(p.title)!;
      batch.start[k] = p.start;
      batch.stop[k] = p.stop;
    }
    yield batch;
  }
}

/** Rebuilds the programmes from their batches, in order. */
export class GuideRebuilder {
  private readonly channels: string[] = [];
  private readonly titles: string[] = [];
  readonly programmes: Programme[] = [];

  add(batch: GuideBatch): void {
    for (const c of batch.channels) this.channels.push(c);
    for (const t of batch.titles) this.titles.push(t);
    const out = this.programmes;
    for (let k = 0; k < batch.start.length; k++) {
      const channelId = this.channels[batch.channel[k]];
      const title = this.titles[batch.title[k]];
      const start = batch.start[k];
      const stop = batch.stop[k];
      const desc = batch.desc[k];
      out.push(desc === null ? { channelId, start, stop, title } : { channelId, start, stop, title, desc });
    }
  }
}

/**
 * The reading side: downloads the guide with `client`, reads it (a turn of the thread every `pause`
 * programme elements) and posts what it finds. Returns the function that stops it.
 */
export function serveGuide(request: GuideRequest, client: HttpClient, post: GuidePost, pause = 2500, size = BATCH_SIZE): () => void {
  let stopped = false;
  const call = client.send({ url: request.url, onProgress: (received) => { if (!stopped) post({ t: 'progress', received }); } });
  call.done.then(async (reply) => {
    if (stopped) return;
    const head: GuideMessage = reply.relayError ? { t: 'head', status: reply.status, relayError: reply.relayError } : { t: 'head', status: reply.status };
    post(head);
    if (!okStatus(reply.status, reply.relayError)) return;
    let programmes: Programme[];
    try {
      programmes = await parseXmltvAsync(reply.text, request.filter, pause);
    } catch {
      if (!stopped) post({ t: 'fail', kind: 'unreadable' });
      return;
    }
    for (const batch of guideBatches(programmes, size)) {
      if (stopped) return;
      post(batch, [batch.channel.buffer, batch.title.buffer, batch.start.buffer, batch.stop.buffer] as ArrayBuffer[]);
    }
    if (!stopped) post({ t: 'end' });
  }, (e: unknown) => {
    if (!stopped) post({ t: 'fail', kind: e instanceof HttpFailure ? e.kind : 'network' });
  });
  return () => { stopped = true; call.abort(); };
}

/** The receiving side: settles `done` from the messages of `serveGuide`. */
function receiver(options: GuideReadOptions) {
  let resolve!: (r: GuideReply) => void;
  let reject!: (e: unknown) => void;
  const done = new Promise<GuideReply>((ok, ko) => { resolve = ok; reject = ko; });
  let settled = false;
  let head: { status: number; relayError?: string } | undefined;
  const rebuilt = new GuideRebuilder();
  const settle = (fn: () => void) => { if (!settled) { settled = true; fn(); } };
  return {
    done,
    get settled() { return settled; },
    fail(e: unknown) { settle(() => reject(e)); },
    take(m: GuideMessage) {
      if (settled) return;
      switch (m.t) {
        case 'progress': options.onProgress?.(m.received); break;
        case 'head':
          head = m.relayError ? { status: m.status, relayError: m.relayError } : { status: m.status };
          options.onBody?.();
          if (!okStatus(m.status, m.relayError)) settle(() => resolve({ ...head!, programmes: [] }));
          break;
        case 'batch': rebuilt.add(m); break;
        case 'end': settle(() => resolve({ ...(head ?? { status: 200 }), programmes: rebuilt.programmes })); break;
        case 'fail': settle(() => reject(m.kind === 'unreadable' ? new GuideUnreadable() : new HttpFailure(m.kind))); break;
      }
    },
  };
}

/**
 * The reader in the calling thread over `client` (by default the HTTP client in use when a guide is
 * read), in batches of `size`; messages pass through a structured clone as they would between threads.
 */
export function threadGuideReader(client?: HttpClient, size = BATCH_SIZE): GuideReader {
  return {
    read(request, options = {}) {
      const r = receiver(options);
      const stop = serveGuide(request, client ?? http(), (m) => {
        const copy = structuredClone(m);
        void Promise.resolve().then(() => r.take(copy));
      }, 2500, size);
      return { done: r.done, abort: () => { if (!r.settled) { stop(); r.fail(new HttpFailure('aborted')); } } };
    },
  };
}

/**
 * The web reader: one worker per guide, ended with its guide. Where no worker can be started
 * (one that fails before its first message), the guide is read in the page instead.
 */
export function webGuideReader(): GuideReader {
  const fallback = threadGuideReader();
  return {
    read(request, options = {}) {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./guideWorker.ts', import.meta.url), { type: 'module' });
      } catch {
        return fallback.read(request, options);
      }
      const r = receiver(options);
      let heard = false;
      let inPage: GuideCall | undefined;
      let resolve!: (reply: GuideReply) => void;
      let reject!: (e: unknown) => void;
      const done = new Promise<GuideReply>((ok, ko) => { resolve = ok; reject = ko; });
      r.done.then(resolve, reject);
      worker.onmessage = (e: MessageEvent<GuideMessage>) => {
        heard = true;
        r.take(e.data);
        if (r.settled) worker.terminate();
      };
      worker.onerror = (e) => {
        e.preventDefault();
        worker.terminate();
        if (r.settled || inPage) return;
        if (heard) { r.fail(new HttpFailure('network')); return; }
        inPage = fallback.read(request, options);
        inPage.done.then(resolve, reject);
      };
      worker.postMessage(request);
      return {
        done,
        abort: () => {
          worker.terminate();
          if (inPage) inPage.abort();
          else r.fail(new HttpFailure('aborted'));
        },
      };
    },
  };
}

let current: GuideReader | undefined;

/** The guide reader in use: the worker one in a page that can start workers, else the one in this thread. */
export function guideReader(): GuideReader {
  if (!current) current = typeof window !== 'undefined' && typeof Worker === 'function' ? webGuideReader() : threadGuideReader();
  return current;
}

export function setGuideReader(impl: GuideReader): void {
  current = impl;
}

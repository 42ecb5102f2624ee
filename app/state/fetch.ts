// Every playlist, guide and account request: a GET through the relay that
// returns the whole text, tells progress, gives up after a silence, can be
// cancelled, and fails only with an AppError whose text the caller can show.
import type { FetchFunction } from '../../core/index';
import { http, HttpFailure, type HttpReply } from '../platform/http';
import { AppError } from './lang';

/** The User-Agent of provider requests and streams (the relay sends it). */
export const USER_AGENT = 'VLC/3.0.21 LibVLC/3.0.21';

export const IDLE_TIMEOUT_MS = 45000;

/** A cancellation token: a load's requests stop once it is cancelled. */
export interface CancelToken {
  readonly cancelled: boolean;
  cancel(): void;
  /** Calls fn once when the token is cancelled; returns the function that removes it. */
  onCancel(fn: () => void): () => void;
}

export function newToken(): CancelToken {
  const listeners = new Set<() => void>();
  let cancelled = false;
  return {
    get cancelled() { return cancelled; },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      const all = [...listeners];
      listeners.clear();
      for (const fn of all) fn();
    },
    onCancel(fn) {
      if (cancelled) { fn(); return () => {}; }
      listeners.add(fn);
      return () => { listeners.delete(fn); };
    },
  };
}

/** The relay's own failures, by its X-Relay-Error code. */
const RELAY_KEYS: Record<string, string> = {
  unreachable: 'errors.unreachable',
  'bad-url': 'errors.unreachable',
  'bad-redirect': 'errors.unreachable',
  'too-many-redirects': 'errors.unreachable',
  timeout: 'errors.timeout',
  'too-large': 'errors.tooLarge',
};

const FAILURE_KEYS: Record<string, string> = {
  network: 'errors.unreachable',
  'too-large': 'errors.tooLarge',
  'bad-body': 'errors.notM3u',
};

/** The AppError of a request that failed before it had a whole reply. */
export function failureError(e: unknown): AppError {
  return new AppError(e instanceof HttpFailure ? FAILURE_KEYS[e.kind] ?? 'errors.timeout' : 'errors.unreachable');
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The text of a whole reply, or the AppError of its relay failure or status. */
export function checked(reply: HttpReply): string {
  if (reply.relayError) throw new AppError(RELAY_KEYS[reply.relayError] ?? 'errors.generic');
  const { status } = reply;
  if (status === 401 || status === 403) throw new AppError('errors.denied');
  if (status < 200 || status >= 300) throw new AppError('errors.status', { status });
  return reply.text;
}

/** What a watched request tells its watch. */
export interface RequestWatch {
  /** Body bytes received so far: the silence limit starts again. */
  progress(received: number): void;
  /** The whole body is in: the silence limit ends (what follows is local work). */
  bodyIn(): void;
}

/**
 * Runs the request `start` makes under the rules of every request: "errors.unreachable" at once for
 * an address that is not http(s), "errors.timeout" after `idleMs` without data or when the token is
 * cancelled (also when it already was: nothing is started then). Its reply becomes the result through
 * `settle` (a throw of `settle` is the failure), a failure of the request an AppError through `fail`.
 */
export function watchedRequest<R, T>(
  url: string,
  start: (watch: RequestWatch) => { done: Promise<R>; abort(): void },
  settle: (reply: R) => T,
  fail: (e: unknown) => AppError,
  onProgress?: (received: number) => void, idleMs = IDLE_TIMEOUT_MS, token?: CancelToken,
): Promise<T> {
  if (token?.cancelled) return Promise.reject(new AppError('errors.timeout'));
  if (!isWebAddress(url)) return Promise.reject(new AppError('errors.unreachable'));
  return new Promise<T>((resolve, reject) => {
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopListening = () => {};
    const end = (outcome: () => void) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      stopListening();
      outcome();
    };
    const giveUp = () => end(() => { call.abort(); reject(new AppError('errors.timeout')); });
    const arm = () => { clearTimeout(timer); timer = setTimeout(giveUp, idleMs); };
    const call = start({
      progress: (received) => {
        if (over) return;
        arm();
        onProgress?.(received);
      },
      bodyIn: () => clearTimeout(timer),
    });
    if (token) stopListening = token.onCancel(giveUp);
    arm();
    call.done.then(
      (reply) => end(() => { try { resolve(settle(reply)); } catch (e) { reject(e); } }),
      (e: unknown) => end(() => reject(fail(e))),
    );
  });
}

/**
 * GET of url as text. Fails with "errors.timeout" after `idleMs` without data or when the token is
 * cancelled (also when it already was: nothing is sent then), "errors.denied" for 401 and 403,
 * "errors.status" for any other status outside 200-299, "errors.unreachable" when the request
 * cannot be made or breaks, "errors.tooLarge" when the relay cut the reply at its size cap.
 */
export function fetchText(url: string, onProgress?: (received: number) => void, idleMs = IDLE_TIMEOUT_MS, token?: CancelToken): Promise<string> {
  return watchedRequest(url, (watch) => http().send({ url, onProgress: watch.progress }), checked, failureError, onProgress, idleMs, token);
}

/** The fetcher of the Xtream client over `fetchText`: every reply it hands over is ok, with status 200. */
export function xtreamFetcher(onProgress?: (received: number) => void, token?: CancelToken): FetchFunction {
  return async (url) => {
    const text = await fetchText(url, onProgress, IDLE_TIMEOUT_MS, token);
    return { ok: true, status: 200, json: async () => JSON.parse(text) as unknown };
  };
}

const MEGA = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** Download progress: "12 Ko", "1,3 Mo" (the same units and number form in every language). */
export function fmtBytes(n: number): string {
  if (n < 1000000) return `${Math.max(1, Math.round(n / 1000))} Ko`;
  return `${MEGA.format(n / 1000000)} Mo`;
}

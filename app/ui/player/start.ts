/**
 * Starting one stream address on a player: the candidate addresses, the
 * start timeout, one retry per candidate and the single error at the end.
 *
 * Every load carries the token the player gave it. Only the first failure of
 * the current token counts: a timeout and an error status of the same load,
 * or an error of an earlier load that arrives during the retry wait, change
 * nothing. The error callback runs at most once per start, and "playing"
 * cancels a pending retry.
 */
import { hlsVariant } from '../../../core/index';
import type { SourceHint, VideoPlayer, VideoSource } from '../../platform/video';

export const LIVE_START_TIMEOUT = 8000;
export const VOD_START_TIMEOUT = 20000;
export const RETRIES_PER_CANDIDATE = 1;
export const retryDelay = (retry: number) => 400 + 600 * retry;

/** The content-type hint of an address. */
export function hintOf(address: string): SourceHint {
  const a = address.toLowerCase();
  if (/\.m3u8(\?|$)/.test(a) || a.includes('/hls/')) return 'hls';
  if (/\.(ts|mp4|mkv|webm|mov)(\?|$)/.test(a) || a.includes('/live/')) return 'progressive';
  return 'auto';
}

/** The source handed to the player for an address. */
export function sourceFor(address: string, userAgent: string, live = true): VideoSource {
  return { uri: address, headers: { 'User-Agent': userAgent }, contentType: hintOf(address), live };
}

/** The address, then its HLS form when it has one. */
export function candidatesFor(address: string): string[] {
  const hls = hlsVariant(address);
  return hls && hls !== address ? [address, hls] : [address];
}

export interface StartOptions {
  url: string;
  vod: boolean;
  startAt?: number;
  userAgent: string;
  /** Read at the moment of the event, so the latest handlers are used. */
  handlers(): { onError?: (text: string) => void; onPlaying?: () => void; onBlocked?: () => void };
  errorText(): string;
}

export class StreamStart {
  readonly candidates: string[];
  current = 0;
  retries = 0;
  started = false;
  alive = true;
  /** The browser refused to start without a gesture: waiting for the user, not a failure. */
  blocked = false;
  private token = 0;
  private failedToken = -1;
  private errored = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private off: () => void;

  constructor(private player: VideoPlayer, private o: StartOptions) {
    this.candidates = candidatesFor(o.url);
    this.off = player.listen({
      error: (load) => this.fail(load),
      playing: (load) => this.playing(load),
      blocked: (load) => this.refused(load),
    });
    this.load();
  }

  private clearStart(): void {
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private load(): void {
    if (!this.alive) return;
    this.clearStart();
    this.clearRetry();
    this.blocked = false;
    const address = this.candidates[this.current];
    const { load, ready } = this.player.replace(sourceFor(address, this.o.userAgent, !this.o.vod));
    this.token = load;
    this.startTimer = setTimeout(() => this.fail(load), this.o.vod ? VOD_START_TIMEOUT : LIVE_START_TIMEOUT);
    ready.then(() => {
      if (!this.alive || this.token !== load) return;
      if (this.o.startAt != null && this.o.startAt > 0) {
        try { this.player.seekTo(this.o.startAt); } catch { /* swallowed */ }
      }
      try { this.player.play(); } catch { /* swallowed */ }
    }, () => { /* the error status or the start timer deals with it */ });
  }

  private fail(load: number): void {
    if (!this.alive || this.started || load !== this.token || this.failedToken === load) return;
    this.failedToken = load;
    this.blocked = false;
    this.clearStart();
    if (this.retries < RETRIES_PER_CANDIDATE) {
      this.retries++;
      this.retryTimer = setTimeout(() => { this.retryTimer = null; this.load(); }, retryDelay(this.retries));
    } else if (this.current + 1 < this.candidates.length) {
      this.current++;
      this.retries = 0;
      this.load();
    } else if (!this.errored) {
      this.errored = true;
      this.o.handlers().onError?.(this.o.errorText());
    }
  }

  private playing(load: number): void {
    if (!this.alive || load !== this.token) return;
    this.blocked = false;
    this.clearStart();
    this.clearRetry();
    if (!this.started && this.failedToken === load && this.errored) return;
    this.started = true;
    this.o.handlers().onPlaying?.();
  }

  private refused(load: number): void {
    if (!this.alive || this.started || load !== this.token) return;
    // Not a dead stream: the surface offers its play control, and the timer
    // must not turn the wait for the user into an error.
    this.clearStart();
    this.blocked = true;
    this.o.handlers().onBlocked?.();
  }

  /** Plays after a user gesture (the play control of a refused start). */
  resume(): void {
    if (!this.alive) return;
    try { this.player.play(); } catch { /* swallowed */ }
  }

  /** Tear-down: the engine is destroyed and its downloads stop. */
  stop(): void {
    if (!this.alive) return;
    this.alive = false;
    this.clearStart();
    this.clearRetry();
    this.off();
    try { this.player.pause(); } catch { /* swallowed */ }
    try { this.player.stop(); } catch { /* swallowed */ }
  }
}

/**
 * The video player of the platform: one player object per mounted video
 * surface, kept across changes of address, and the view that shows its
 * picture.
 *
 * On the web the picture is a <video> element. HLS plays through hls.js and
 * MPEG-TS through mpegts.js; both are loaded with import() the first time
 * they are needed, so they stay out of the start-up bundle. Files the element
 * plays itself (mp4, webm, mov, mkv) go to it directly. Every address goes
 * through the server's relay (its path form, so that relative segment
 * addresses of a playlist stay inside it), which sends the player
 * User-Agent and needs no CORS from the provider.
 *
 * Stream addresses carry account passwords: neither engine may log. hls.js
 * runs with its logger off and mpegts.js with every log level off.
 *
 * Every load gets a number (its token); each event names the load it belongs
 * to, so that the caller can drop events of a load it has already given up.
 */
import { createElement, useCallback, type CSSProperties, type ReactElement } from 'react';
import { View } from 'react-native';
import { relayUrl, RELAY_PREFIX } from './relay';

/** Content-type hint taken from the address (see `sourceFor` of the video surface). */
export type SourceHint = 'hls' | 'progressive' | 'auto';

export interface VideoSource {
  uri: string;
  /** Request headers; on the web the relay sets the User-Agent itself. */
  headers?: Record<string, string>;
  contentType: SourceHint;
  /** A live channel (true) or a film or episode (false). */
  live: boolean;
}

export type Engine = 'hls' | 'mpegts' | 'native';

export interface VideoTrack { label?: string; language?: string }

export interface VideoListener {
  /** The load failed (network, format, decoder). */
  error?(load: number): void;
  /** The browser refused to start playback without a user gesture. */
  blocked?(load: number): void;
  playing?(load: number): void;
  ended?(load: number): void;
  /** The lists of audio or subtitle tracks changed. */
  tracks?(load: number): void;
}

export interface VideoPlayer {
  /**
   * Replaces the source: the previous engine is destroyed first. `ready`
   * settles when the new source has its metadata (or failed to load it).
   */
  replace(source: VideoSource): { load: number; ready: Promise<void> };
  /** Tears the current source down: the engine is destroyed and its downloads stop. */
  stop(): void;
  play(): void;
  pause(): void;
  setMuted(muted: boolean): void;
  /** Current position in ms. */
  time(): number;
  /** Duration in ms; 0 while unknown, for live streams and whenever it is not a finite number. */
  duration(): number;
  seekTo(ms: number): void;
  audioTracks(): VideoTrack[];
  textTracks(): VideoTrack[];
  selectAudio(index: number): void;
  /** null turns subtitles off. */
  selectText(index: number | null): void;
  listen(listener: VideoListener): () => void;
  /** The player is no longer needed (its surface unmounted). */
  release(): void;
}

export type Fit = 'contain' | 'cover';

export interface VideoViewProps { player: VideoPlayer; fit: Fit; testID?: string }

export interface VideoPlatform {
  createPlayer(): VideoPlayer;
  /** Draws the picture of a player; fills its parent. */
  View(props: VideoViewProps): ReactElement | null;
}

/** ms from a number of seconds that may be NaN or Infinity. */
export function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

const FILE_EXT = /\.(mp4|m4v|mkv|webm|mov)$/i;
const TS_EXT = /\.ts$/i;

function pathOf(uri: string): string {
  const q = uri.indexOf('?');
  return (q < 0 ? uri : uri.slice(0, q)).replace(/#.*$/, '');
}

/**
 * Which engine plays an address, from the content-type hint and the stream kind:
 * - "hls": hls.js (the element itself where the browser has no Media Source
 *   but plays HLS natively).
 * - "progressive": a file the element plays (.mp4, .m4v, .mkv, .webm, .mov)
 *   goes to the element; anything else ("/live/" addresses, ".ts") is an
 *   MPEG-TS stream for mpegts.js.
 * - "auto" (an address that tells nothing, such as the extension-less
 *   addresses of Xtream Codes accounts): a live channel is taken for MPEG-TS,
 *   which such providers send, and goes to mpegts.js; a film or episode goes
 *   to the element, which sniffs the container itself.
 */
export function engineFor(source: VideoSource, caps: { mse: boolean; nativeHls: boolean } = { mse: true, nativeHls: false }): Engine {
  const path = pathOf(source.uri);
  if (source.contentType === 'hls') return !caps.mse && caps.nativeHls ? 'native' : 'hls';
  if (source.contentType === 'progressive') {
    if (FILE_EXT.test(path)) return 'native';
    return caps.mse ? 'mpegts' : 'native';
  }
  if (TS_EXT.test(path)) return caps.mse ? 'mpegts' : 'native';
  if (FILE_EXT.test(path)) return 'native';
  return source.live && caps.mse ? 'mpegts' : 'native';
}

// ---------------------------------------------------------------------------
// Web implementation

type HlsModule = typeof import('hls.js');
type HlsInstance = InstanceType<HlsModule['default']>;
type MpegtsModule = typeof import('mpegts.js');
type MpegtsPlayer = ReturnType<MpegtsModule['default']['createPlayer']>;

let hlsLoad: Promise<HlsModule['default']> | null = null;
let tsLoad: Promise<MpegtsModule['default']> | null = null;

function loadHls(): Promise<HlsModule['default']> {
  hlsLoad ??= import('hls.js').then((m) => m.default).catch((e) => { hlsLoad = null; throw e; });
  return hlsLoad;
}

function loadMpegts(): Promise<MpegtsModule['default']> {
  // mpegts.js is built for webpack and reads the Node name of the global object.
  const g = globalThis as { global?: unknown };
  g.global ??= globalThis;
  tsLoad ??= import('mpegts.js').then((m) => {
    const mpegts = ((m as unknown as { default?: MpegtsModule['default'] }).default ?? m) as MpegtsModule['default'];
    mpegts.LoggingControl.applyConfig({ enableAll: false, enableDebug: false, enableVerbose: false, enableInfo: false, enableWarn: false, enableError: false });
    return mpegts;
  }).catch((e) => { tsLoad = null; throw e; });
  return tsLoad;
}

/** Absolute relay address of a stream (engines resolve relative addresses against it). */
function relayed(uri: string): string {
  const r = relayUrl(uri);
  return r.startsWith('/') ? window.location.origin + r : r;
}

/** True for an address that the engines may fetch as it is. */
function isOwn(url: string): boolean {
  return url.startsWith(window.location.origin + RELAY_PREFIX) || url.startsWith(window.location.origin + '/relay?') || url.startsWith('blob:') || url.startsWith('data:');
}

interface Running { engine: Engine; hls?: HlsInstance; ts?: MpegtsPlayer; detach: () => void }

class WebPlayer implements VideoPlayer {
  private el: HTMLVideoElement | null = null;
  private waiting: Array<(el: HTMLVideoElement) => void> = [];
  private load = 0;
  private running: Running | null = null;
  private listeners = new Set<VideoListener>();
  private released = false;
  private offElement: (() => void) | null = null;
  private settle: (() => void) | null = null;

  attach(el: HTMLVideoElement | null): void {
    if (el === this.el) return;
    this.offElement?.();
    this.offElement = null;
    this.el = el;
    if (!el) return;
    el.controls = false;
    el.playsInline = true;
    el.preload = 'auto';
    const on = (type: string, fn: () => void) => { el.addEventListener(type, fn); return () => el.removeEventListener(type, fn); };
    const offs = [
      on('playing', () => this.emit('playing', this.load)),
      on('ended', () => this.emit('ended', this.load)),
      // The element's own failures count for the engine that feeds it directly;
      // hls.js and mpegts.js report theirs through their own events.
      on('error', () => { if (this.running?.engine === 'native' && this.el?.error) this.emit('error', this.load); }),
    ];
    const tt = el.textTracks;
    const tracks = () => { if (this.running?.engine === 'native') this.emit('tracks', this.load); };
    tt?.addEventListener?.('addtrack', tracks);
    tt?.addEventListener?.('removetrack', tracks);
    offs.push(() => { tt?.removeEventListener?.('addtrack', tracks); tt?.removeEventListener?.('removetrack', tracks); });
    this.offElement = () => offs.forEach((f) => f());
    const w = this.waiting;
    this.waiting = [];
    w.forEach((f) => f(el));
  }

  private element(): Promise<HTMLVideoElement> {
    if (this.el) return Promise.resolve(this.el);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private emit(kind: keyof VideoListener, load: number): void {
    if (load !== this.load) return;
    for (const l of [...this.listeners]) {
      try { l[kind]?.(load); } catch { /* a listener's failure stays its own */ }
    }
  }

  listen(listener: VideoListener): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  replace(source: VideoSource): { load: number; ready: Promise<void> } {
    this.teardown();
    const load = ++this.load;
    return { load, ready: this.start(source, load) };
  }

  private async start(source: VideoSource, load: number): Promise<void> {
    const el = await this.element();
    if (load !== this.load) return;
    const caps = { mse: typeof window.MediaSource === 'function', nativeHls: el.canPlayType('application/vnd.apple.mpegurl') !== '' };
    const engine = engineFor(source, caps);
    const url = relayed(source.uri);
    const fail = () => this.emit('error', load);
    if (engine === 'hls') {
      let Hls: HlsModule['default'];
      try { Hls = await loadHls(); } catch { fail(); throw new Error('engine'); }
      if (load !== this.load) return;
      const hls = new Hls({
        debug: false,
        enableWorker: true,
        maxBufferLength: 20,
        backBufferLength: 30,
        // Absolute segment or key addresses of a playlist go through the relay too.
        xhrSetup: (xhr: XMLHttpRequest, u: string) => { if (!isOwn(u)) xhr.open('GET', relayed(u), true); },
      });
      hls.on(Hls.Events.ERROR, (_e, d) => { if (d.fatal) fail(); });
      hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => this.emit('tracks', load));
      hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => this.emit('tracks', load));
      this.running = { engine, hls, detach: () => hls.destroy() };
      hls.attachMedia(el);
      hls.loadSource(url);
    } else if (engine === 'mpegts') {
      let mpegts: MpegtsModule['default'];
      try { mpegts = await loadMpegts(); } catch { fail(); throw new Error('engine'); }
      if (load !== this.load) return;
      const ts = mpegts.createPlayer(
        { type: 'mpegts', isLive: source.live, url },
        source.live
          ? { enableWorker: false, enableStashBuffer: false, liveBufferLatencyChasing: true, liveBufferLatencyMaxLatency: 6, liveBufferLatencyMinRemain: 1.5 }
          : { enableWorker: false, lazyLoad: true, lazyLoadMaxDuration: 20 },
      );
      ts.on(mpegts.Events.ERROR, () => fail());
      ts.attachMediaElement(el);
      this.running = {
        engine, ts, detach: () => {
          try { ts.pause(); } catch { /* closing anyway */ }
          try { ts.unload(); } catch { /* closing anyway */ }
          try { ts.detachMediaElement(); } catch { /* closing anyway */ }
          try { ts.destroy(); } catch { /* closing anyway */ }
        },
      };
      ts.load();
    } else {
      this.running = { engine, detach: () => {} };
      el.src = url;
      el.load();
    }
    await new Promise<void>((resolve, reject) => {
      const done = (ok: boolean) => {
        el.removeEventListener('loadedmetadata', yes);
        el.removeEventListener('error', no);
        if (this.settle === cancel) this.settle = null;
        if (ok) resolve(); else reject(new Error('load'));
      };
      const yes = () => done(true);
      const no = () => done(false);
      // A tear-down or a newer load makes this one moot: it settles without effect.
      const cancel = () => done(false);
      this.settle = cancel;
      el.addEventListener('loadedmetadata', yes);
      el.addEventListener('error', no);
    });
  }

  private teardown(): void {
    const settle = this.settle;
    this.settle = null;
    settle?.();
    const r = this.running;
    this.running = null;
    if (r) {
      try { r.detach(); } catch { /* already gone */ }
    }
    const el = this.el;
    if (el && (r || el.getAttribute('src'))) {
      try { el.pause(); } catch { /* nothing to pause */ }
      // Dropping the source and loading nothing aborts the element's own downloads.
      el.removeAttribute('src');
      try { el.load(); } catch { /* nothing loaded */ }
    }
  }

  stop(): void {
    this.load++;
    this.teardown();
  }

  play(): void {
    const el = this.el;
    if (!el) return;
    const load = this.load;
    try {
      const p = el.play();
      p?.catch?.((e: unknown) => {
        if ((e as { name?: string })?.name === 'NotAllowedError') this.emit('blocked', load);
      });
    } catch { /* swallowed */ }
  }

  pause(): void { try { this.el?.pause(); } catch { /* swallowed */ } }
  setMuted(muted: boolean): void { if (this.el) this.el.muted = muted; }
  time(): number { return this.el ? finiteMs(this.el.currentTime) : 0; }
  duration(): number { return this.el ? finiteMs(this.el.duration) : 0; }
  seekTo(ms: number): void { if (this.el && Number.isFinite(ms)) this.el.currentTime = Math.max(0, ms) / 1000; }

  audioTracks(): VideoTrack[] {
    const r = this.running;
    if (r?.hls) return r.hls.audioTracks.map((t) => ({ label: t.name, language: t.lang }));
    const list = (this.el as unknown as { audioTracks?: ArrayLike<{ label: string; language: string }> } | null)?.audioTracks;
    return list ? Array.from(list, (t) => ({ label: t.label, language: t.language })) : [];
  }

  textTracks(): VideoTrack[] {
    const r = this.running;
    if (r?.hls) return r.hls.subtitleTracks.map((t) => ({ label: t.name, language: t.lang }));
    if (r?.engine === 'native' && this.el) return Array.from(this.el.textTracks, (t) => ({ label: t.label, language: t.language }));
    return [];
  }

  selectAudio(index: number): void {
    const r = this.running;
    if (r?.hls) { if (index < r.hls.audioTracks.length) r.hls.audioTrack = index; return; }
    const list = (this.el as unknown as { audioTracks?: ArrayLike<{ enabled: boolean }> } | null)?.audioTracks;
    if (list && index < list.length) Array.from(list).forEach((t, i) => { t.enabled = i === index; });
  }

  selectText(index: number | null): void {
    const r = this.running;
    if (r?.hls) {
      const n = r.hls.subtitleTracks.length;
      r.hls.subtitleTrack = index !== null && index < n ? index : -1;
      r.hls.subtitleDisplay = index !== null && index < n;
      return;
    }
    if (this.el) Array.from(this.el.textTracks).forEach((t, i) => { t.mode = i === index ? 'showing' : 'disabled'; });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stop();
    this.listeners.clear();
    this.attach(null);
  }
}

function WebVideoView({ player, fit, testID }: VideoViewProps): ReactElement {
  const ref = useCallback((el: HTMLVideoElement | null) => (player as WebPlayer).attach(el), [player]);
  const style: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, background: '#000' };
  return createElement('video', { ref, style, playsInline: true, controls: false, 'data-testid': testID });
}

export const webVideo: VideoPlatform = {
  createPlayer: () => new WebPlayer(),
  View: WebVideoView,
};

// ---------------------------------------------------------------------------
// In-memory implementation for tests

export interface MemoryVideoPlayer extends VideoPlayer {
  /** Every source handed to replace, in order. */
  sources: VideoSource[];
  /** Token of the current load (0 before the first). */
  current: number;
  stops: number;
  plays: number;
  paused: boolean;
  muted: boolean;
  seeks: number[];
  selectedAudio: number | undefined;
  selectedText: number | null | undefined;
  released: boolean;
  /** Set false to keep the next replacements pending (ready never settles). */
  readyAtOnce: boolean;
  /** The next play() calls are refused as by an autoplay rule. */
  refusePlay: boolean;
  setTime(ms: number): void;
  setDuration(ms: number): void;
  setTracks(audio: VideoTrack[], text: VideoTrack[]): void;
  /** Sends an event for a load (the current one when not given); stale loads are delivered too. */
  fire(kind: keyof VideoListener, load?: number): void;
}

export interface MemoryVideo extends VideoPlatform { players: MemoryVideoPlayer[] }

export function memoryVideo(): MemoryVideo {
  const players: MemoryVideoPlayer[] = [];
  const createPlayer = (): MemoryVideoPlayer => {
    const listeners = new Set<VideoListener>();
    let time = 0;
    let duration = 0;
    let audio: VideoTrack[] = [];
    let text: VideoTrack[] = [];
    const p: MemoryVideoPlayer = {
      sources: [], current: 0, stops: 0, plays: 0, paused: true, muted: false, seeks: [],
      selectedAudio: undefined, selectedText: undefined, released: false, readyAtOnce: true, refusePlay: false,
      replace(source) {
        p.current++;
        p.sources.push(source);
        time = 0;
        duration = 0;
        return { load: p.current, ready: p.readyAtOnce ? Promise.resolve() : new Promise<void>(() => {}) };
      },
      stop() { p.current++; p.stops++; },
      play() { p.plays++; if (p.refusePlay) { const l = p.current; queueMicrotask(() => p.fire('blocked', l)); return; } p.paused = false; },
      pause() { p.paused = true; },
      setMuted(m) { p.muted = m; },
      time: () => time,
      duration: () => duration,
      seekTo(ms) { p.seeks.push(ms); time = ms; },
      audioTracks: () => audio,
      textTracks: () => text,
      selectAudio(i) { p.selectedAudio = i; },
      selectText(i) { p.selectedText = i; },
      listen(l) { listeners.add(l); return () => { listeners.delete(l); }; },
      release() { p.released = true; p.current++; listeners.clear(); },
      setTime(ms) { time = ms; },
      setDuration(ms) { duration = Number.isFinite(ms) && ms > 0 ? ms : 0; },
      setTracks(a, t) { audio = a; text = t; p.fire('tracks'); },
      fire(kind, load = p.current) {
        for (const l of [...listeners]) l[kind]?.(load);
      },
    };
    players.push(p);
    return p;
  };
  const MemoryView = ({ testID, fit }: VideoViewProps) => createElement(View, { testID: testID ?? 'video-view', 'aria-label': `video ${fit}` });
  return { players, createPlayer, View: MemoryView };
}

let impl: VideoPlatform | null = null;

export function video(): VideoPlatform {
  impl ??= typeof window !== 'undefined' && typeof document !== 'undefined' && typeof HTMLVideoElement !== 'undefined' ? webVideo : memoryVideo();
  return impl;
}

export function setVideo(next: VideoPlatform | null): void { impl = next; }

// ---------------------------------------------------------------------------
// Full screen (phones: the orientation can be locked only in full screen)

/**
 * Asks for full screen. Call it in the tap handler itself: browsers grant it
 * only during a user gesture. Settles once the request is answered; a
 * refusal is swallowed.
 */
export function enterFullscreen(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const el = document.documentElement as HTMLElement & { webkitRequestFullscreen?: () => void };
  try {
    if (document.fullscreenElement) return Promise.resolve();
    if (el.requestFullscreen) return el.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
    el.webkitRequestFullscreen?.();
  } catch { /* refused */ }
  return Promise.resolve();
}

/** Leaves full screen when the page is in it. */
export function leaveFullscreen(): void {
  if (typeof document === 'undefined') return;
  try {
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
  } catch { /* not in full screen */ }
}

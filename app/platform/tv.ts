// Television flag: a television browser (webOS, Tizen, Android TV, Fire TV and
// the like) is driven by a remote; `?tv=1` / `?tv=0` in the address overrides the
// guess and is remembered for the next starts. Settled once per run.

export interface TvEnv {
  userAgent: string;
  search: string;
  read(key: string): string | null;
  write(key: string, value: string): void;
}

export const TV_KEY = 'lumeka:tv';

/** User agents of the television browsers we know. */
export const TV_AGENTS =
  /\b(web0s|webos|netcast|tizen|smart-?tv|smarttv|android ?tv|google ?tv|aft[a-z0-9]+|fire ?tv|bravia|hbbtv|roku|viera|aquos|philipstv|vidaa|crkey|tv ?bro|dtv|opera tv)\b/i;

export function detectTV(env: TvEnv): boolean {
  const m = /[?&]tv=([01])\b/.exec(env.search);
  if (m) {
    env.write(TV_KEY, m[1]);
    return m[1] === '1';
  }
  const stored = env.read(TV_KEY);
  if (stored === '1' || stored === '0') return stored === '1';
  return TV_AGENTS.test(env.userAgent);
}

export function webTvEnv(): TvEnv {
  return {
    userAgent: navigator.userAgent,
    search: location.search,
    read: (k) => { try { return localStorage.getItem(k); } catch { return null; } },
    write: (k, v) => { try { localStorage.setItem(k, v); } catch { /* private mode: not remembered */ } },
  };
}

/** An environment for tests. */
export function memoryTvEnv(init: Partial<TvEnv> & { stored?: Record<string, string> } = {}): TvEnv & { stored: Record<string, string> } {
  const stored = init.stored ?? {};
  return {
    userAgent: init.userAgent ?? '',
    search: init.search ?? '',
    stored,
    read: (k) => stored[k] ?? null,
    write: (k, v) => { stored[k] = v; },
  };
}

let flag: boolean | undefined;

/** True on a television; read once and constant for the run. */
export function tv(): boolean {
  if (flag === undefined) flag = typeof window !== 'undefined' ? detectTV(webTvEnv()) : false;
  return flag;
}

/** Sets the flag (tests, before the modules that read it load). */
export function setTv(value: boolean | undefined): void {
  flag = value;
}

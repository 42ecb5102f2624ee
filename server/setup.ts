// The phone-setup relay: a television opens a session and polls it; a phone
// sends one source to the session's code; the television takes it once.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import {
  SETUP_TTL_MS, cleanSetupSource, isValidSetupCode, normalizeSetupCode, setupCode, type SetupSource,
} from '../core/index';

/** Counts attempts per key in fixed windows. */
export class Limiter {
  private hits = new Map<string, { n: number; until: number }>();
  constructor(private max: number, private windowMs: number, private now: () => number = Date.now) {}

  /** Counts one attempt; false when the key is over its allowance for this window. */
  hit(key: string): boolean {
    const t = this.now();
    if (this.hits.size > 10000) for (const [k, v] of this.hits) if (v.until <= t) this.hits.delete(k);
    const entry = this.hits.get(key);
    if (!entry || entry.until <= t) {
      this.hits.set(key, { n: 1, until: t + this.windowMs });
      return true;
    }
    entry.n += 1;
    return entry.n <= this.max;
  }
}

interface Session {
  token: string;
  expiresAt: number;
  source?: SetupSource;
  sends: number;
}

export interface SetupOptions {
  ttlMs?: number;
  now?: () => number;
  /** Sessions opened per client in a window of the session lifetime. */
  opensPerClient?: number;
  /** Send attempts per client in a window of the session lifetime (a wrong code counts too). */
  sendsPerClient?: number;
  /** Sends accepted for one code. */
  sendsPerCode?: number;
  /** Sessions alive at once, for every client together. */
  maxSessions?: number;
}

export type SendResult = 'ok' | 'unknown' | 'invalid' | 'limit';

// A whole 32-bit draw: its share of a 32-symbol alphabet is exactly uniform.
const secureDraw = () => randomInt(0x100000000) / 0x100000000;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class SetupRelay {
  private sessions = new Map<string, Session>();
  private opens: Limiter;
  private sendsByClient: Limiter;
  private readonly ttl: number;
  private readonly now: () => number;
  private readonly perCode: number;
  private readonly maxSessions: number;

  constructor(opts: SetupOptions = {}) {
    this.ttl = opts.ttlMs ?? SETUP_TTL_MS;
    this.now = opts.now ?? Date.now;
    this.perCode = opts.sendsPerCode ?? 5;
    this.maxSessions = opts.maxSessions ?? 2000;
    this.opens = new Limiter(opts.opensPerClient ?? 30, this.ttl, this.now);
    this.sendsByClient = new Limiter(opts.sendsPerClient ?? 20, this.ttl, this.now);
  }

  private sweep(): void {
    const t = this.now();
    for (const [code, s] of this.sessions) if (s.expiresAt <= t) this.sessions.delete(code);
  }

  private live(code: string): Session | undefined {
    const s = this.sessions.get(code);
    if (s && s.expiresAt <= this.now()) { this.sessions.delete(code); return undefined; }
    return s;
  }

  /** A new session, or null when the client opened too many or the relay is full. */
  open(client: string): { code: string; token: string; expiresAt: number } | null {
    if (!this.opens.hit(client)) return null;
    this.sweep();
    if (this.sessions.size >= this.maxSessions) return null;
    let code = setupCode(secureDraw);
    while (this.sessions.has(code)) code = setupCode(secureDraw);
    const session: Session = { token: randomBytes(24).toString('base64url'), expiresAt: this.now() + this.ttl, sends: 0 };
    this.sessions.set(code, session);
    return { code, token: session.token, expiresAt: session.expiresAt };
  }

  /** The television's poll: the source once it has arrived (then the session ends), nothing yet, or expired. */
  take(code: unknown, token: unknown): { source: SetupSource } | { expired: true } | Record<string, never> {
    if (typeof code !== 'string' || typeof token !== 'string') return { expired: true };
    const s = this.live(code);
    if (!s || !sameText(s.token, token)) return { expired: true };
    if (!s.source) return {};
    this.sessions.delete(code);
    return { source: s.source };
  }

  /** The phone's send: the source is checked, then kept for the television until it takes it. */
  send(client: string, code: unknown, source: unknown): SendResult {
    if (!this.sendsByClient.hit(client)) return 'limit';
    const typed = typeof code === 'string' ? normalizeSetupCode(code) : '';
    const s = isValidSetupCode(typed) ? this.live(typed) : undefined;
    if (!s) return 'unknown';
    if (s.sends >= this.perCode) return 'limit';
    s.sends += 1;
    const clean = cleanSetupSource(source);
    if (!clean) return 'invalid';
    s.source = clean;
    return 'ok';
  }
}

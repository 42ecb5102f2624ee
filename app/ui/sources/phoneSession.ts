/**
 * Sessions of the phone setup: open a session at the setup relay, show its
 * code, poll the relay every 3 s for the source a phone sent, and open a new
 * session when this one has expired or its source could not be installed.
 */
import { cleanSetupSource, SETUP_API, type SetupSource } from '../../../core/index';

export const POLL_MS = 3000;

/** A relay reply: its status, its JSON body when it had one, and the relay's clock from its Date header (ms). */
export interface RelayReply {
  status: number;
  json?: unknown;
  date?: number;
}

export interface PhoneView {
  code: string;
  /** Text of the QR code's SVG document, "" until drawn. */
  svg: string;
  /** The open call gave no usable session. */
  failed: boolean;
  /** A source of this panel is being handed over. */
  handing: boolean;
}

export interface SessionDeps {
  post(path: string, body: unknown): Promise<RelayReply>;
  now(): number;
  qr(code: string): Promise<string>;
  onSource(source: SetupSource): Promise<boolean>;
  show(view: PhoneView): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface Session {
  code: string;
  token: string;
  /** Local time at which the session ends. */
  endsAt: number;
}

/**
 * Reads an open reply that arrived at local time `arrivedAt`. Only a 2xx reply
 * with a non-empty text code, a text token and a finite expiresAt counts. The
 * end is taken relative to the relay's own clock, so a wrong local clock
 * changes nothing; without a Date header the local clock is trusted.
 */
export function readSession(reply: RelayReply | undefined, arrivedAt: number): Session | undefined {
  if (!reply || reply.status < 200 || reply.status > 299) return undefined;
  const j = reply.json as { code?: unknown; token?: unknown; expiresAt?: unknown } | null | undefined;
  if (!j || typeof j !== 'object') return undefined;
  const { code, token, expiresAt } = j;
  if (typeof code !== 'string' || !code || typeof token !== 'string') return undefined;
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return undefined;
  const relayNow = typeof reply.date === 'number' && Number.isFinite(reply.date) ? reply.date : arrivedAt;
  return { code, token, endsAt: arrivedAt + (expiresAt - relayNow) };
}

export interface PhoneSetupRun {
  /** Ends the current session and opens a new one (the retry button). */
  renew(): void;
  /** The panel went away: ends the session; late replies change nothing. */
  stop(): void;
}

export function startPhoneSetup(deps: SessionDeps): PhoneSetupRun {
  let current: { alive: boolean; timer?: unknown } | undefined;
  let view: PhoneView = { code: '', svg: '', failed: false, handing: false };
  const show = (patch: Partial<PhoneView>) => {
    view = { ...view, ...patch };
    deps.show(view);
  };

  function end() {
    if (!current) return;
    current.alive = false;
    if (current.timer !== undefined) deps.clearTimer(current.timer);
    current = undefined;
  }

  async function open() {
    const s: { alive: boolean; timer?: unknown } = { alive: true };
    current = s;
    show({ code: '', svg: '', failed: false, handing: false });
    const reply = await deps.post(SETUP_API.open, {}).catch(() => undefined);
    if (!s.alive) return;
    const session = readSession(reply, deps.now());
    if (!session) {
      show({ failed: true });
      return;
    }
    show({ code: session.code });
    deps.qr(session.code).then(
      (svg) => { if (s.alive) show({ svg }); },
      () => undefined,
    );
    const schedule = () => { s.timer = deps.setTimer(() => { s.timer = undefined; void poll(); }, POLL_MS); };

    async function poll() {
      if (!s.alive) return;
      if (deps.now() >= session!.endsAt) return renew();
      const reply = await deps.post(SETUP_API.take, { code: session!.code, token: session!.token }).catch(() => undefined);
      if (!s.alive) return;
      if (reply && (reply.status === 404 || reply.status === 410)) return renew();
      const ok = reply && reply.status >= 200 && reply.status <= 299;
      const body = ok && reply.json && typeof reply.json === 'object' ? (reply.json as { source?: unknown; expired?: unknown }) : {};
      const source = cleanSetupSource(body.source);
      if (source) {
        show({ handing: true });
        let installed = false;
        try {
          installed = (await deps.onSource(source)) === true;
        } catch {
          installed = false;
        }
        if (!s.alive) return;
        show({ handing: false });
        if (!installed) renew();
        return;
      }
      if (body.expired === true) return renew();
      schedule();
    }
    schedule();
  }

  function renew() {
    end();
    void open();
  }

  void open();
  return {
    renew,
    stop() {
      end();
    },
  };
}

import { randomBytes } from 'node:crypto';

export interface ServerSettings {
  host: string;
  port: number;
  /**
   * Vendor site base address (scheme and host, no trailing slash); empty when
   * this server plays the vendor site itself, at the address the app is served from.
   */
  site: string;
  /** Folder of the data the server keeps (the profile sync's account and document). */
  dataDir: string;
  /** Folder of the built app. */
  root: string;
  tlsCert?: string;
  tlsKey?: string;
  /** Access token, wanted when the server listens on an address other than loopback. */
  token: string;
  /** Extra host names the server answers to (besides its own address and localhost). */
  hosts: string[];
  /** Largest text reply the relay passes on, in bytes. */
  textCap: number;
  /** Redirects the relay follows for one request. */
  maxRedirects: number;
  /** Idle timeout of a relayed request, in ms. */
  timeoutMs: number;
}

const FLAGS: Record<string, keyof ServerSettings> = {
  '--host': 'host', '--port': 'port', '--site': 'site', '--root': 'root', '--cert': 'tlsCert', '--key': 'tlsKey',
  '--token': 'token', '--hosts': 'hosts', '--data': 'dataDir',
};

/** Settings from flags (`--port 8080`, `--port=8080`) over environment variables over defaults. */
export function readSettings(argv: string[] = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const flags: Partial<Record<keyof ServerSettings, string>> = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const key = FLAGS[flag];
    if (!key) throw new Error(`unknown option ${flag}`);
    flags[key] = inline ?? argv[++i];
  }
  const pick = (key: keyof ServerSettings, envName: string) => flags[key] ?? env[envName];
  const port = Number(pick('port', 'PORT') ?? 8585);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('port must be a number from 0 to 65535');
  const site = (pick('site', 'SITE') ?? '').trim().replace(/\/+$/, '');
  if (site && !/^https?:\/\/[^/\s?#@]+$/i.test(site)) throw new Error('SITE must be a scheme and a host, like https://example.com');
  const tlsCert = pick('tlsCert', 'TLS_CERT');
  const tlsKey = pick('tlsKey', 'TLS_KEY');
  if (!!tlsCert !== !!tlsKey) throw new Error('TLS needs both a certificate and a key');
  return {
    host: pick('host', 'HOST') ?? '127.0.0.1',
    port,
    site,
    dataDir: pick('dataDir', 'DATA_DIR') || 'data',
    root: pick('root', 'LUMEKA_ROOT') ?? 'dist',
    tlsCert,
    tlsKey,
    token: pick('token', 'LUMEKA_TOKEN') || randomBytes(18).toString('base64url'),
    hosts: (pick('hosts', 'LUMEKA_HOSTS') ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
    textCap: positive(env.LUMEKA_TEXT_CAP, 256 * 1024 * 1024, 'LUMEKA_TEXT_CAP'),
    maxRedirects: 5,
    timeoutMs: positive(env.LUMEKA_RELAY_TIMEOUT_MS, 45000, 'LUMEKA_RELAY_TIMEOUT_MS'),
  };
}

/** A whole number above 0 from the environment, else the default; anything else is refused. */
function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a whole number above 0`);
  return n;
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

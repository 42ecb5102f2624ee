// The profile sync service of a self-hosted installation: one account, its
// devices known by public key, the account key passed between them wrapped
// (this server never holds it), and one sealed document with a version
// number that guards every upload.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { SYNC_MAX_BYTES, isSyncPublicKey } from '../core/index';

interface Device {
  id: string;
  pub: string;
  /** The device reported holding the account key. */
  has: boolean;
  /** The account key wrapped for this device by a device that holds it, until it reports holding it. */
  wrapped?: { box: string; from: string };
}

interface SyncData {
  account: string;
  version: number;
  blob: string;
  devices: Device[];
}

export interface SyncAnswer { status: number; data: Record<string, unknown> }

export const SYNC_FILE = 'sync.json';

/** Writes a file so that a crash leaves either the old or the new contents: a temporary file, flushed, then renamed. */
export async function writeAtomic(file: string, text: string): Promise<void> {
  const dir = path.dirname(file);
  await fs.mkdir(dir, { recursive: true });
  const tmp = path.join(dir, `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await fs.open(tmp, 'w', 0o600);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.rename(tmp, file);
  } catch (e) {
    await fs.rm(tmp, { force: true });
    throw e;
  }
  // The rename itself is made durable by flushing the folder, where the platform allows it.
  try {
    const d = await fs.open(dir, 'r');
    try { await d.sync(); } finally { await d.close(); }
  } catch { /* not supported here */ }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const BOX = /^[A-Za-z0-9+/]{1,200}={0,2}$/;
const bad = (error: string, status = 400): SyncAnswer => ({ status, data: { error } });

function readData(text: string): SyncData {
  const v = JSON.parse(text) as unknown;
  if (!isRecord(v) || typeof v.account !== 'string' || !v.account || typeof v.version !== 'number'
    || typeof v.blob !== 'string' || !Array.isArray(v.devices)) throw new Error('the sync data file is damaged');
  const devices: Device[] = [];
  for (const d of v.devices) {
    if (!isRecord(d) || typeof d.id !== 'string' || typeof d.pub !== 'string') throw new Error('the sync data file is damaged');
    const w = d.wrapped;
    devices.push({
      id: d.id, pub: d.pub, has: d.has === true,
      ...(isRecord(w) && typeof w.box === 'string' && typeof w.from === 'string' ? { wrapped: { box: w.box, from: w.from } } : {}),
    });
  }
  return { account: v.account, version: v.version, blob: v.blob, devices };
}

export interface SyncServiceOptions {
  /** Replaces the atomic write (tests use it to stop a write half-way). */
  write?: (file: string, text: string) => Promise<void>;
}

export class SyncService {
  private data: SyncData | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly file: string;
  private readonly write: (file: string, text: string) => Promise<void>;

  constructor(dataDir: string, opts: SyncServiceOptions = {}) {
    this.file = path.resolve(dataDir, SYNC_FILE);
    this.write = opts.write ?? writeAtomic;
  }

  /** The stored data; a first start makes the account (its id is made once and kept). */
  private async load(): Promise<SyncData> {
    if (this.data) return this.data;
    let text: string | null = null;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (text !== null) {
      this.data = readData(text);
      return this.data;
    }
    const fresh: SyncData = { account: randomBytes(16).toString('base64url'), version: 0, blob: '', devices: [] };
    await this.write(this.file, JSON.stringify(fresh));
    this.data = fresh;
    return fresh;
  }

  /** Stores a changed copy; the copy becomes the service's data only once it is on disk. */
  private async commit(next: SyncData): Promise<void> {
    await this.write(this.file, JSON.stringify(next));
    this.data = next;
  }

  /** Runs one request at a time, so that no two changes interleave. */
  handle(route: string, body: unknown): Promise<SyncAnswer> {
    const run = this.queue.then(() => this.answer(route, body));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async answer(route: string, body: unknown): Promise<SyncAnswer> {
    if (!isRecord(body)) return bad('bad-body');
    const data = await this.load();
    switch (route) {
      case 'keys': return this.keys(data, body);
      case 'give': return this.give(data, body);
      case 'get': return this.get(data, body);
      case 'put': return this.put(data, body);
      default: return bad('not-found', 404);
    }
  }

  private async keys(data: SyncData, body: Record<string, unknown>): Promise<SyncAnswer> {
    const pub = body.pub;
    if (typeof pub !== 'string' || !isSyncPublicKey(pub)) return bad('bad-key');
    const have = body.have === true;
    let me = data.devices.find((d) => d.pub === pub);
    let devices = data.devices;
    if (!me || me.has !== have || (have && me.wrapped)) {
      const changed: Device = me ? { ...me, has: have } : { id: randomBytes(9).toString('base64url'), pub, has: have };
      if (have) delete changed.wrapped;
      devices = me ? devices.map((d) => (d === me ? changed : d)) : [...devices, changed];
      await this.commit({ ...data, devices });
      me = changed;
    }
    const answer: Record<string, unknown> = {
      account: data.account,
      holders: devices.filter((d) => d.has).length,
      needs: devices.filter((d) => !d.has && d.id !== me.id).map((d) => ({ id: d.id, pub: d.pub })),
    };
    if (!have && me.wrapped) answer.wrapped = { box: me.wrapped.box, from: me.wrapped.from };
    return { status: 200, data: answer };
  }

  private async give(data: SyncData, body: Record<string, unknown>): Promise<SyncAnswer> {
    const { to, box, pub } = body;
    if (typeof to !== 'string' || typeof box !== 'string' || !BOX.test(box) || typeof pub !== 'string') return bad('bad-body');
    const from = data.devices.find((d) => d.pub === pub);
    if (!from || !from.has) return bad('not-a-holder', 403);
    const target = data.devices.find((d) => d.id === to);
    if (!target) return bad('unknown-device', 404);
    if (!target.has) {
      const devices = data.devices.map((d) => (d === target ? { ...d, wrapped: { box, from: pub } } : d));
      await this.commit({ ...data, devices });
    }
    return { status: 200, data: { ok: true } };
  }

  private get(data: SyncData, body: Record<string, unknown>): SyncAnswer {
    const asked = body.version;
    if (typeof asked === 'number' && asked === data.version) return { status: 200, data: { version: data.version, same: true } };
    return { status: 200, data: { version: data.version, ...(data.blob ? { blob: data.blob } : {}) } };
  }

  private async put(data: SyncData, body: Record<string, unknown>): Promise<SyncAnswer> {
    const { blob, base } = body;
    if (typeof blob !== 'string' || !blob || typeof base !== 'number') return bad('bad-body');
    if (blob.length > SYNC_MAX_BYTES) return bad('too-large', 413);
    if (base !== data.version) return { status: 409, data: { ok: false, version: data.version } };
    const version = data.version + 1;
    await this.commit({ ...data, version, blob });
    return { status: 200, data: { ok: true, version } };
  }
}

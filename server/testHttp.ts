// For the server's tests: plain requests to a port on 127.0.0.1, and the
// server run as its own process.
import { spawn } from 'node:child_process';
import http from 'node:http';

export interface Reply { status: number; headers: http.IncomingHttpHeaders; body: string }

/** A request to 127.0.0.1:`port`; its Host header names 127.0.0.1 unless `host` is given. */
export function request(port: number, pathName: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer; host?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathName, method: opts.method ?? 'GET', headers: { Host: opts.host ?? `127.0.0.1:${port}`, ...opts.headers } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** server/main.ts with `args` in a child process, once it has told its port; `stop` ends it and gives all it printed. */
export async function startServerProcess(args: string[]): Promise<{ port: number; stop(): Promise<string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, LUMEKA_NO_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  const port = await new Promise<number>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no start: ${out}`)), 15000);
    child.stdout.on('data', () => { const m = /:(\d+)\//.exec(out); if (m) { clearTimeout(t); resolve(Number(m[1])); } });
  });
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.on('exit', r));
      return out;
    },
  };
}

// npm start: builds the app when its sources are newer than the build, then serves it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { isLoopback, readSettings } from './config';
import { startServer } from './server';

/**
 * Relative to the working directory. Only a change under these paths leads to a new build; the
 * server's own sources are not among them.
 */
const SOURCES = ['index.html', 'vite.config.ts', 'package.json', 'app', 'core', 'public'];

/**
 * A missing path counts as 0, so it never forces a build. A folder's own time counts as well,
 * which catches a deleted file that no longer has a time of its own.
 */
function newest(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(p)) if (e !== 'node_modules' && !e.endsWith('.test.ts') && !e.endsWith('.test.tsx')) t = Math.max(t, newest(path.join(p, e)));
  return t;
}

function buildIfNeeded(root: string): void {
  const stamp = path.join(root, 'index.html');
  // The built index.html dates the whole build: at 2000, with the newest source at 1900, it is
  // kept; with one at 2100, the app is built again.
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= Math.max(...SOURCES.map(newest))) return;
  console.log('Building the app…');
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  // The status is null when the process was killed or could not start, and that counts as a
  // failure too.
  if (r.status !== 0) { console.error('The build failed.'); process.exit(1); }
}

async function main() {
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    console.error(`lumeka: ${(e as Error).message}`);
    process.exit(2);
  }
  if (process.env.LUMEKA_NO_BUILD !== '1') buildIfNeeded(settings.root);
  const srv = await startServer(settings);
  // The token may have been generated at random during this start, so the printed address is how
  // the user gets it.
  const open = isLoopback(settings.host) ? srv.url : `${srv.url}?token=${settings.token}`;
  console.log(`Lumeka is served on ${open}`);
  const stop = () => { srv.close().then(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: Error) => {
  console.error(`lumeka: ${(e as NodeJS.ErrnoException).code === 'EADDRINUSE' ? 'the port is taken' : e.message}`);
  process.exit(1);
});

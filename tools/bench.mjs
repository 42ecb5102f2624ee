// npm run bench -- NAME: runs bench/NAME.ts with the TypeScript loader.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const name = process.argv[2];
if (!name || !existsSync(`bench/${name}.ts`)) {
  const all = readdirSync('bench').filter((f) => f.endsWith('.ts') && !['gen.ts', 'lib.ts'].includes(f)).map((f) => f.slice(0, -3));
  console.error(`usage: npm run bench -- NAME   (one of: ${all.join(', ')})`);
  process.exit(2);
}
const r = spawnSync(process.execPath, ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', `bench/${name}.ts`, ...process.argv.slice(3)], { stdio: 'inherit' });
// The status is null when a signal ended the child, for example an abort on a full heap. That case
// exits with 1, so a killed run does not pass for a good one.
process.exit(r.status ?? 1);

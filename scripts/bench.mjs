// `npm run bench`: build the production client into a folder of this run (dist/ stays as it is), then run
// bench/main.ts against it. Having its own output folder, the build may run beside a browser-suite build
// (--bypass-lock). Extra arguments go to bench/main.ts, for example
// `npm run bench -- --sizes=1000 --throttles=1 --scans=100`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outDir = mkdtempSync(join(tmpdir(), 'tolmipos-bench-client-'));
const run = (args, env = process.env) => spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;
let status = run([
  'vite',
  'build',
  '--logLevel',
  'warn',
  '--bypass-lock',
  '--outDir',
  outDir,
  '--emptyOutDir',
]);
if (status === 0) {
  status = run(['tsx', 'bench/main.ts', ...process.argv.slice(2)], {
    ...process.env,
    TOLMIPOS_E2E_CLIENT_DIR: outDir,
  });
}
rmSync(outDir, { recursive: true, force: true });
process.exit(status);

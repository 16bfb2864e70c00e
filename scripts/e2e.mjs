// Browser suites: build the client into a folder of this run (so a running `npm start` or another run keeps
// its dist/), then run every e2e/*.e2e.ts file in order against it. Extra arguments go to vitest.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const suites = readdirSync('e2e', { recursive: true }).filter((f) => String(f).endsWith('.e2e.ts'));
if (suites.length === 0) {
  console.log('no browser suites yet');
  process.exit(0);
}
const outDir = mkdtempSync(join(tmpdir(), 'tolmipos-e2e-client-'));
const run = (args, env = process.env) => spawnSync('npx', args, { stdio: 'inherit', env }).status ?? 1;
let status = run(['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
if (status === 0) {
  status = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    ...process.env,
    TOLMIPOS_E2E_CLIENT_DIR: outDir,
  });
}
rmSync(outDir, { recursive: true, force: true });
process.exit(status);

// Browser suites: build the client the demo backend serves, then run every e2e/*.e2e.ts file in order.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const suites = readdirSync('e2e', { recursive: true }).filter((f) => String(f).endsWith('.e2e.ts'));
if (suites.length === 0) {
  console.log('no browser suites yet');
  process.exit(0);
}
const run = (args) => spawnSync('npx', args, { stdio: 'inherit' }).status ?? 1;
const built = run(['vite', 'build', '--logLevel', 'warn']);
if (built !== 0) process.exit(built);
process.exit(run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));

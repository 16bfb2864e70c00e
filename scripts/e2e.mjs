// Browser suites: run them when there are any.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const suites = readdirSync('e2e', { recursive: true }).filter((f) => String(f).endsWith('.e2e.ts'));
if (suites.length === 0) {
  console.log('no browser suites yet');
  process.exit(0);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { stdio: 'inherit' });
process.exit(result.status ?? 1);

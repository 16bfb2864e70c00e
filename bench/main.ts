// `npm run bench`: every benchmark of the client, run by scripts/bench.mjs after it has built the production
// client. Writes bench/results/latest.md and latest.json (and a dated JSON copy) and exits with 1 when a goal
// is missed or a measurement could not be made.
//
// Options (after `npm run bench --`): --sizes=1000,10000,50000,100000 --throttles=1,4 --scans=100
import { parseArgs } from 'node:util';
import { BenchReport, describeMachine, loadAverage } from './benchReport';
import { chromiumVersion } from './browserInfo';
import { benchBundle } from './bundleSize';
import { benchCatalogScreen } from './catalogScreen';
import { benchSyncPing } from './syncPing';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '1000,10000,50000,100000' },
    throttles: { type: 'string', default: '1,4' },
    scans: { type: 'string', default: '100' },
  },
});

const numbers = (text: string, what: string) =>
  text.split(',').map((part) => {
    const value = Number(part.trim());
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`--${what}: ${part} is not a positive integer`);
    return value;
  });

const clientDir = process.env.TOLMIPOS_E2E_CLIENT_DIR;
if (!clientDir) throw new Error('TOLMIPOS_E2E_CLIENT_DIR is not set: run the benchmarks with npm run bench');

const report = new BenchReport({ ...describeMachine(), browser: chromiumVersion() });
const startedAt = performance.now();
// Other work on the machine moves the numbers: the table says how busy it was.
const loads: number[] = [];
const loadSampler = setInterval(() => loads.push(loadAverage()), 10_000);

try {
  benchBundle(report, clientDir);
} catch (error) {
  report.fail('bundle size', error);
}
await benchCatalogScreen(report, {
  sizes: numbers(values.sizes, 'sizes'),
  throttles: numbers(values.throttles, 'throttles'),
  scans: numbers(values.scans, 'scans')[0],
});

await benchSyncPing(report);

clearInterval(loadSampler);
loads.push(loadAverage());
report.machine.load.mean = Math.round((loads.reduce((sum, l) => sum + l, 0) / loads.length) * 100) / 100;
report.machine.load.max = Math.max(...loads);
const written = report.write(new URL('results/', import.meta.url).pathname);
console.log(`\n${report.table()}\n`);
console.log(
  `written: ${written.table} and ${written.json} (${Math.round((performance.now() - startedAt) / 1000)} s)`,
);
const missed = report.missed;
if (missed.length > 0 || report.problems.length > 0) {
  for (const m of missed)
    console.error(`MISSED ${m.name} [${m.condition}]: ${m.value.toFixed(1)} > ${m.max} ${m.unit}`);
  process.exit(1);
}

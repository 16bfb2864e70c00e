// The measurements of one `npm run bench` run, checked against their goals and written as a table and JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';

export type Unit = 'ms' | 'µs' | 'MB' | 'KB' | 'x' | 'count';

export interface Measurement {
  /** What was measured, for example "scan-to-cart p95". */
  name: string;
  /** The setting it was measured in, for example "50000 products, 4x CPU, offline". */
  condition: string;
  value: number;
  unit: Unit;
  /** The largest value that meets the goal; none when the number is only reported. */
  max?: number;
  /** Where the goal comes from when it is not obvious, or what the number means. */
  note?: string;
  /** The machine's one-minute load average when the figure was taken (other work moves the numbers). */
  load?: number;
}

export interface Machine {
  cpu: string;
  cores: number;
  memoryGb: number;
  os: string;
  node: string;
  browser?: string;
  /** The one-minute load average at the start, and its mean and highest value sampled during the run. */
  load: { start: number; mean?: number; max?: number };
}

export function describeMachine(): Machine {
  const cores = cpus();
  return {
    cpu: cores[0]?.model.trim() ?? 'unknown',
    cores: cores.length,
    memoryGb: Math.round(totalmem() / 1024 ** 3),
    os: `${process.platform} ${process.arch}`,
    node: process.version,
    load: { start: loadAverage() },
  };
}

/** The one-minute load average, two decimals. */
export const loadAverage = () => Math.round(loadavg()[0] * 100) / 100;

export const passed = (m: Measurement) => m.max === undefined || m.value <= m.max;

export class BenchReport {
  readonly measurements: Measurement[] = [];
  readonly problems: string[] = [];

  constructor(readonly machine: Machine) {}

  add(taken: Measurement): void {
    const measurement = { ...taken, load: taken.load ?? loadAverage() };
    this.measurements.push(measurement);
    const goal =
      measurement.max === undefined ? '' : ` (goal <= ${format(measurement.max, measurement.unit)})`;
    const verdict = measurement.max === undefined ? '' : passed(measurement) ? ' ok' : ' MISSED';
    console.log(
      `  ${measurement.name} [${measurement.condition}]: ${format(measurement.value, measurement.unit)}${goal}${verdict} (load ${measurement.load})`,
    );
  }

  /** A bench that could not measure at all counts as a missed goal. */
  fail(what: string, error: unknown): void {
    const text = `${what}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;
    this.problems.push(text);
    console.error(`  FAILED ${text}`);
  }

  get missed(): Measurement[] {
    return this.measurements.filter((m) => !passed(m));
  }

  table(): string {
    const rows = this.measurements.map((m) => [
      m.name,
      m.condition,
      format(m.value, m.unit),
      m.max === undefined ? '' : `<= ${format(m.max, m.unit)}`,
      m.max === undefined ? '' : passed(m) ? 'ok' : 'MISSED',
      m.load === undefined ? '' : String(m.load),
    ]);
    const header = ['Measure', 'Condition', 'Value', 'Goal', 'Result', 'Load'];
    const lines = [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`);
    const m = this.machine;
    const during = m.load.mean === undefined ? '' : `, mean ${m.load.mean}, max ${m.load.max} during the run`;
    const load = `load average ${m.load.start} at start${during}`;
    const machine = `${m.cpu}, ${m.cores} cores, ${m.memoryGb} GB, ${m.os}, Node ${m.node}${m.browser ? `, ${m.browser}` : ''}; ${load}`;
    const problems = this.problems.map((p) => `- FAILED ${p.split('\n')[0]}`);
    return [`Machine: ${machine}`, '', ...lines, ...(problems.length ? ['', ...problems] : [])].join('\n');
  }

  write(dir: string): { json: string; table: string } {
    mkdirSync(dir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const body = {
      measuredAt: new Date().toISOString(),
      machine: this.machine,
      measurements: this.measurements.map((m) => ({ ...m, met: m.max === undefined ? null : passed(m) })),
      problems: this.problems,
    };
    const json = join(dir, 'latest.json');
    const table = join(dir, 'latest.md');
    writeFileSync(json, `${JSON.stringify(body, null, 2)}\n`);
    writeFileSync(join(dir, `bench-${stamp}.json`), `${JSON.stringify(body, null, 2)}\n`);
    writeFileSync(table, `${this.table()}\n`);
    return { json, table };
  }
}

function format(value: number, unit: Unit): string {
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'count') return String(Math.round(value));
  const digits = (unit === 'ms' || unit === 'µs') && value < 10 ? 2 : unit === 'ms' || unit === 'µs' ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

/** The value below which the given share of the sorted samples lie (nearest rank). */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank];
}

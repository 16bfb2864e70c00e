import { execFileSync } from 'node:child_process';
import { chromiumPath } from '../e2e/harness';

/** The version line of the Chromium the benchmarks drive, for the report's machine line. */
export function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'Chromium (version unknown)';
  }
}

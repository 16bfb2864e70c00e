// The production client's weight on the wire: what index.html loads before the app can start (its
// scripts, module preloads and style sheets), and every script and style sheet of the build, both gzipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchReport } from './benchReport';

const gzippedKb = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

export function benchBundle(report: BenchReport, clientDir: string): void {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const linked = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) linked.add(match[1]);
  if (linked.size === 0) throw new Error('index.html links no script or style sheet');
  const initial = [...linked].reduce((sum, file) => sum + gzippedKb(join(clientDir, file)), 0);

  const all = (readdirSync(clientDir, { recursive: true }) as string[])
    .map((file) => join(clientDir, file))
    .filter((path) => /\.(js|css)$/.test(path) && !relative(clientDir, path).startsWith('workbox-'))
    .filter((path) => !/(^|\/)sw\.js$/.test(relative(clientDir, path)));
  const total = all.reduce((sum, path) => sum + gzippedKb(path), 0);

  console.log('production bundle');
  report.add({
    name: 'bundle loaded at start (gzip)',
    condition: `${linked.size} files linked from index.html`,
    value: initial,
    unit: 'KB',
  });
  report.add({
    name: 'bundle, all scripts and styles (gzip)',
    condition: `${all.length} files, without the service worker`,
    value: total,
    unit: 'KB',
  });
}

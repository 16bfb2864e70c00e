// Starts the whole demo on the embedded defaults: installs dependencies when missing, builds the client
// when it is older than its sources, then runs the demo backend (which serves the client) and the print
// service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { linkedServiceSettings } from './startEnvironment.mjs';

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// newest change among the files the client is built from
const newestChange = (path) => {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
};
const CLIENT_SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
];
const clientIsCurrent = () =>
  existsSync('dist/index.html') &&
  statSync('dist/index.html').mtimeMs >= Math.max(...CLIENT_SOURCES.map(newestChange));

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['install', '--no-audit', '--no-fund']);
if (clientIsCurrent()) console.log('El cliente en dist/ esta al dia; no se vuelve a construir.');
else run('npm', ['run', 'build']);

// a moved backend or print service: each still finds the other
Object.assign(process.env, linkedServiceSettings(process.env));

const children = [];
const start = (label, entry) => {
  if (!existsSync(entry)) return;
  const child = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${label} termino (codigo ${code}).`);
    for (const other of children) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
};
start('servidor demo', 'server/src/main.ts');
start('servicio de impresion', 'print-service/src/main.ts');
if (children.length === 0) run('npx', ['vite', 'preview', '--port', '8080', '--strictPort']);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });

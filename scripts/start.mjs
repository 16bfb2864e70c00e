// Starts the whole demo on the embedded defaults: installs dependencies when missing, builds the client
// when it is older than its sources, then runs the demo backend (which serves the client) and the print
// service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['install', '--no-audit', '--no-fund']);
run('npm', ['run', 'build']);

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

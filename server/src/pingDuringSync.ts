// Shared by a test and the benchmark: how long ping takes to answer while a large offline batch is stored.
import { Worker } from 'node:worker_threads';
import { openRegister, saleBody, startTestBackend } from './httpTestClient';
import type { ServerOptions } from './serverOptions';

export interface PingDuringSync {
  /** Round trips of the pings sent one after another while the batch was in flight, in milliseconds. */
  pings: number[];
  syncMs: number;
  synced: number;
  p99: number;
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

// The pings come from a thread of their own, as from another till: its timings are the server's alone.
const PINGER = `
const { parentPort, workerData } = require('node:worker_threads');
const pings = [];
let stop = false;
parentPort.on('message', () => { stop = true; });
(async () => {
  while (!stop) {
    const sent = performance.now();
    await fetch(workerData.url);
    if (!stop) pings.push(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  parentPort.postMessage(pings);
})();
`;

async function pingUntil(url: string, until: Promise<unknown>): Promise<number[]> {
  const worker = new Worker(PINGER, { eval: true, workerData: { url } });
  try {
    await until;
    worker.postMessage('stop');
    return await new Promise<number[]>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  } finally {
    await worker.terminate();
  }
}

export async function measurePingDuringSync(
  sales: number,
  options: ServerOptions = {},
): Promise<PingDuringSync> {
  const backend = await startTestBackend(options);
  try {
    const registerId = await openRegister(backend);
    const items = Array.from({ length: sales }, (_, i) => ({
      ...saleBody(registerId, {
        items: [{ product_id: 1 + (i % 140), quantity: 1, price: 1000, discount: 0 }],
        amount_paid: 100_000,
      }),
      created_at: new Date(Date.now() - (sales - i) * 1000).toISOString(),
    }));
    const body = JSON.stringify({ sales: items, quotations: [] });
    const started = performance.now();
    const sync = fetch(`${backend.url}api/v1/offline/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.token}` },
      body,
    }).then(async (response) => {
      const answer = (await response.json()) as { data: { sales: { status: string }[] } };
      return answer.data.sales.filter((s) => s.status === 'synced').length;
    });
    const pings = await pingUntil(`${backend.url}api/v1/ping`, sync);
    const synced = await sync;
    return { pings, syncMs: performance.now() - started, synced, p99: percentile(pings, 99) };
  } finally {
    await backend.close();
  }
}

import net from 'node:net';

/** A printer on loopback for tests: records the bytes of each connection, one entry per job. */
export interface FakeNetworkPrinter {
  port: number;
  jobs: Uint8Array[];
  /** most jobs that were being received at the same time */
  maxConcurrent: number;
  close(): Promise<void>;
}

/**
 * "good" reads everything and closes when the sender is done, as network printers do (after `readDelayMs`);
 * "stall" accepts the connection and then never reads nor closes, like a printer out of paper. `port` 0 picks
 * a free one; a given port is a printer switched on where one was configured.
 */
export async function startFakeNetworkPrinter(
  mode: 'good' | 'stall' = 'good',
  readDelayMs = 0,
  port = 0,
): Promise<FakeNetworkPrinter> {
  const sockets = new Set<net.Socket>();
  let open = 0;
  const printer: FakeNetworkPrinter = { port: 0, jobs: [], maxConcurrent: 0, close: async () => {} };
  // half-open, so the fake printer itself decides when it is done, like a real one still printing
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    let counted = false;
    socket.on('close', () => {
      if (counted) open--;
      sockets.delete(socket);
    });
    socket.on('error', () => {});
    if (mode === 'stall') {
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => {
      // a connection that sends nothing is a presence check, not a job
      if (!counted) {
        counted = true;
        open++;
        printer.maxConcurrent = Math.max(printer.maxConcurrent, open);
      }
      chunks.push(chunk);
    });
    socket.on('end', () => {
      setTimeout(() => {
        if (chunks.length > 0) printer.jobs.push(new Uint8Array(Buffer.concat(chunks)));
        socket.end();
      }, readDelayMs);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  printer.port = typeof address === 'object' && address !== null ? address.port : 0;
  printer.close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return printer;
}

/** A loopback port with nothing listening: connecting is refused at once. */
export async function refusingPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

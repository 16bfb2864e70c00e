// A real HTTP server on 127.0.0.1 with a free port, for tests of code that talks to a backend.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A request as the handler and the test see it, with the body already read to its end and decoded
 * as UTF-8.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type LoopbackHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** Origin followed by "/". */
  url: string;
  /**
   * The live array the server appends to, so a reference taken early also shows later requests.
   */
  requests: RecordedRequest[];
  /**
   * Replaces the handler for requests whose body ends after this call; earlier ones keep the
   * answer they got.
   */
  handle(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  // Until handle() is called, a request is answered with an empty JSON object and status 200.
  let handler: LoopbackHandler = (_request, response) => response.end('{}');
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request counts even when its handler never answers
      // or cuts the connection.
      requests.push(recorded);
      handler(recorded, response);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      // close() waits for open connections, so a kept-alive or unanswered one would hold up the
      // end of the tests.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

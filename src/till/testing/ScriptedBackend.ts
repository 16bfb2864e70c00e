import type { ServerResponse } from 'node:http';
import {
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  startLoopbackServer,
} from '../../testing/loopbackServer';

/** How a route answers: a status and JSON body, a dropped connection, or a handler of its own. */
export type RouteAnswer =
  { status: number; body: unknown } | 'drop' | ((request: RecordedRequest, response: ServerResponse) => void);

/** A backend on loopback answering "METHOD path" (path under api/v1/, without query) from a table. */
export class ScriptedBackend {
  readonly routes = new Map<string, RouteAnswer>();

  constructor(readonly server: LoopbackServer) {
    server.handle((request, response) => {
      const path = request.url.replace(/^\/api\/v1\//, '').split('?')[0];
      const answer = this.routes.get(`${request.method} ${path}`) ?? {
        status: 404,
        body: { success: false },
      };
      if (answer === 'drop') {
        response.socket?.destroy();
        return;
      }
      if (typeof answer === 'function') {
        answer(request, response);
        return;
      }
      sendJson(response, answer.status, answer.body);
    });
  }

  static async start(): Promise<ScriptedBackend> {
    return new ScriptedBackend(await startLoopbackServer());
  }

  get url(): string {
    return this.server.url;
  }

  /** "GET path?query" of every request so far. */
  get log(): string[] {
    return this.server.requests.map(
      (request) => `${request.method} ${request.url.replace(/^\/api\/v1\//, '')}`,
    );
  }

  /** The route answers 200 with `{ success: true, data, ...extra }`. */
  data(route: string, data: unknown, extra: Record<string, unknown> = {}): void {
    this.routes.set(route, { status: 200, body: { success: true, data, ...extra } });
  }

  /** Forgets every route and every recorded request. */
  reset(): void {
    this.routes.clear();
    this.server.requests.length = 0;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

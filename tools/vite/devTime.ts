import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** The path the development server answers with the current time; the game's default time service. */
export const DEV_TIME_PATH = '/dev/time';

/**
 * Answers a GET of the time path as the outside time service would, `{"data":{"t":<ms>}}` with
 * this machine's clock; anything else passes on. `now` is handed in for tests.
 */
export function devTimeHandler(now: () => number = Date.now) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== DEV_TIME_PATH) {
      next();
      return;
    }
    if (req.method !== 'GET') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET');
      res.end();
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', 'application/json');
    res.setHeader('Cache-Control', 'no-store');
    res.end(JSON.stringify({ data: { t: now() } }));
  };
}

/**
 * The stand-in for the time service on this machine's servers: the development server and the
 * preview server of a build (`vite preview`). The built files themselves hold none; a deployment
 * serves a time service of its own.
 */
export function devTimePlugin(): Plugin {
  return {
    name: 'clonker-dev-time',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(devTimeHandler());
    },
    configurePreviewServer(server) {
      server.middlewares.use(devTimeHandler());
    },
  };
}

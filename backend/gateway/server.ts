import { createServer, type Server } from 'node:http';
import type { AppContext, GatewayModule } from './context';
import { CORS_HEADERS, HttpError, sendError, sendJson, sendText } from './http';
import { createStaticHandler } from './static';

/** One HTTP server: the protocol modules by path prefix, the built client for everything else. */
export function createGateway(ctx: AppContext, modules: GatewayModule[]): Server {
  const serveStatic = createStaticHandler(ctx.config.clientDir);
  const match = (pathname: string) => modules.find((m) => pathname === m.prefix || pathname.startsWith(m.prefix + '/'));

  const server = createServer(async (req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendText(res, 400, 'Bad Request');
      return;
    }
    const mod = match(url.pathname);
    if (mod && req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    try {
      if (mod) await mod.handle(req, res, url);
      else await serveStatic(req, res, url);
    } catch (err) {
      if (err instanceof HttpError) {
        sendError(res, err);
        return;
      }
      ctx.log.error('request failed', { method: req.method, path: url.pathname, error: err instanceof Error ? err.message : String(err) });
      sendJson(res, 500, { code: 'INTERNAL', message: 'Internal server error', details: null, hint: null });
    }
  });

  server.on('upgrade', (req, socket, head) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      socket.destroy();
      return;
    }
    const mod = match(url.pathname);
    if (!mod?.upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    mod.upgrade(req, socket, head, url);
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
  });
  return server;
}

import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { MAX_FRAME_CHARS } from '../../src/im/frames';
import { chatFileRoutes } from './files';
import { ImService, newConnection, type ImConfig } from './service';

/** Mounts the IM service: WebSocket at /im/ws, chat files under /im/<org>/<app>/chatfiles. */
export async function registerIm(app: FastifyInstance, config: ImConfig & { filesDir: string }): Promise<ImService> {
  const service = new ImService({ ...config, onInternalError: (err) => app.log.error({ err }, 'im op failed') });
  // Own scope, so the plugin's close hook runs once and not in every route scope.
  await app.register(async (scope) => {
    // A frame's text is checked in characters; up to three bytes each on the wire.
    await scope.register(websocket, { options: { maxPayload: 3 * MAX_FRAME_CHARS + 1024 } });
    scope.get('/im/ws', { websocket: true }, (socket) => {
      const conn = newConnection(
        (text) => {
          if (socket.readyState !== socket.OPEN) return false;
          socket.send(text);
          return true;
        },
        (code, reason) => socket.close(code, reason),
        service.now(),
      );
      // Handling is synchronous, so frames are answered in arrival order.
      socket.on('message', (data) => service.handle(conn, data.toString()));
      socket.on('close', () => service.disconnect(conn));
    });
  });
  await app.register(chatFileRoutes(service, config.appKey, config.filesDir));
  return service;
}

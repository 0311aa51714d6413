import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { ImService, type Connection, type ImConfig } from './service';

/** Mounts the IM service: WebSocket at /im/ws, REST base /im. */
export async function registerIm(app: FastifyInstance, config: ImConfig): Promise<ImService> {
  const service = new ImService(config);
  // Own scope, so the plugin's close hook runs once and not in every route scope.
  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: 1024 * 1024 } });
    mountSocket(scope, service);
  });
  return service;
}

function mountSocket(app: FastifyInstance, service: ImService) {
  app.get('/im/ws', { websocket: true }, (socket) => {
    const conn: Connection = {
      failedLogins: 0,
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      },
      close: () => socket.close(4001, 'too many failed logins'),
    };
    // Frames are handled one after another, in arrival order.
    let queue = Promise.resolve();
    socket.on('message', (data) => {
      queue = queue.then(() => service.handle(conn, data.toString()));
    });
    socket.on('close', () => service.disconnect(conn));
  });
}

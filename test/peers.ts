// Loopback peers that misbehave as a bad network or server would: one that never answers, one
// that trickles its answer, one whose answer never ends. Each counts its open connections.

import { createServer as createHttpServer, Server as HttpServer, type IncomingMessage } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface Peer {
  url: string;
  /** Connections that carried a request and are still open (an idle one a client opened ahead is not counted). */
  connections(): Promise<number>;
  close(): Promise<void>;
}

async function listening(server: Server | HttpServer): Promise<Peer> {
  const carrying = new Set<Socket>();
  const carried = (socket: Socket): void => {
    if (carrying.has(socket) || socket.destroyed) return;
    carrying.add(socket);
    socket.once('close', () => carrying.delete(socket));
  };
  if (server instanceof HttpServer)
    server.on('request', (request: IncomingMessage) => carried(request.socket));
  const all = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    all.add(socket);
    socket.once('close', () => all.delete(socket));
    if (!(server instanceof HttpServer)) socket.once('data', () => carried(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    connections: async () => carrying.size,
    async close() {
      for (const socket of all) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Reads what arrives and never answers. */
export function silentPeer(): Promise<Peer> {
  return listening(createServer((socket) => socket.resume()));
}

/** Answers 200 at once, then one byte of the body every `everyMs`, for ever. */
export function tricklingPeer(everyMs: number): Promise<Peer> {
  return listening(
    createHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      const timer = setInterval(() => response.write('x'), everyMs);
      response.on('close', () => clearInterval(timer));
    }),
  );
}

/**
 * Answers 500 with a body that never ends (unless the client goes away), with a declared length
 * of 10 MiB on "/declared"; `written()` tells how much went out.
 */
export async function endlessPeer(): Promise<Peer & { written(): number }> {
  let written = 0;
  const peer = await listening(
    createHttpServer((request, response) => {
      const chunk = Buffer.alloc(16 * 1024, 'x');
      if (request.url === '/declared') response.setHeader('content-length', 10 * 1024 * 1024);
      response.writeHead(500);
      const pump = (): void => {
        while (!response.destroyed && response.write(chunk)) written += chunk.length;
        if (!response.destroyed) response.once('drain', pump);
      };
      response.on('close', () => response.destroy());
      pump();
    }),
  );
  return { ...peer, written: () => written };
}

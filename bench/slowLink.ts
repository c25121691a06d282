/**
 * A slow network between the browser and the service, for what DevTools' emulation leaves
 * out: it throttles a page's own requests but not those of the page's worker (its script,
 * its precache, its own fetches). This is a TCP relay in front of the service: every byte,
 * whoever sends it, is held back by half the round trip each way, and all connections share
 * one link of the given throughput in each direction, as DevTools' "Slow 4G" shares its own.
 */
import { createServer, connect, type Socket } from 'node:net';

export interface LinkConditions {
  /** Round trip, in ms. */
  latency: number;
  /** Bytes per second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface SlowLink {
  /** The service's address, through the link. */
  base: string;
  stop(): Promise<void>;
}

/** Sending is cut into pieces of this size, so that parallel answers share the link. */
const PIECE = 4096;

/** One direction of the link: pieces leave in order, each after the ones before it have been sent. */
function direction(bytesPerSecond: number, delay: number) {
  let freeAt = 0;
  const later = (at: number, fn: () => void) => setTimeout(fn, at + delay - performance.now());
  return {
    send(to: Socket, chunk: Buffer): void {
      for (let at = 0; at < chunk.length; at += PIECE) {
        const piece = chunk.subarray(at, at + PIECE);
        freeAt = Math.max(performance.now(), freeAt) + (piece.length / bytesPerSecond) * 1000;
        later(freeAt, () => to.destroyed || to.write(piece));
      }
    },
    /** An end travels behind the data sent before it. */
    end(to: Socket): void {
      later(Math.max(performance.now(), freeAt), () => to.end());
    },
  };
}

export async function startSlowLink(target: string, conditions: LinkConditions): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const down = direction(conditions.downloadThroughput, conditions.latency / 2);
  const up = direction(conditions.uploadThroughput, conditions.latency / 2);
  const open = new Set<Socket>();
  const server = createServer((client) => {
    const service = connect(Number(port), hostname);
    open.add(client).add(service);
    client.on('data', (chunk) => up.send(service, chunk));
    service.on('data', (chunk) => down.send(client, chunk));
    client.on('end', () => up.end(service));
    service.on('end', () => down.end(client));
    for (const [socket, other] of [[client, service], [service, client]] as const) {
      socket.on('error', () => other.destroy());
      socket.on('close', () => open.delete(socket));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const linkPort = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${linkPort}`,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

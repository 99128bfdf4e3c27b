import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * What the server grants one client, set for a back end on a local network:
 * a slow or silent client is cut off, and no one address nor all clients
 * together can hold every connection.
 */
export interface ServerLimits {
  /** A request's headers must arrive within this time... */
  headersTimeoutMs: number;
  /** ...and the whole request, body included, within this one (answered 408 otherwise). */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open connections at most, from every address together. */
  maxConnections: number;
  /** Open connections at most from one address. */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 100,
};

/** The options of `http.createServer` for these limits. */
export function serverOptions(limits: ServerLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the two timeouts above are checked; Node's default of 30 s would let a request overstay them by as much.
    connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
  };
}

/**
 * Caps the open connections of `server`. A connection beyond its address's
 * cap is closed at once. When every connection is taken, a new one pushes out
 * the oldest connection that is not being answered (idle between requests, or
 * still sending its headers or its body), so that clients holding
 * connections open cannot lock a fresh client out; only when every one of
 * them is being answered is the new connection closed.
 */
export function capConnections(server: Server, limits: ServerLimits): void {
  // Oldest first.
  const open = new Map<Socket, string>();
  const perAddress = new Map<string, number>();
  const answering = new WeakMap<Socket, IncomingMessage>();

  server.on('request', (req: IncomingMessage, res) => {
    answering.set(req.socket, req);
    res.once('close', () => {
      if (answering.get(req.socket) === req) answering.delete(req.socket);
    });
  });

  const stalled = (socket: Socket) => {
    const req = answering.get(socket);
    return req === undefined || !req.complete;
  };

  const evictOne = (): boolean => {
    for (const socket of open.keys()) {
      if (!stalled(socket)) continue;
      socket.destroy();
      forget(socket);
      return true;
    }
    return false;
  };

  const forget = (socket: Socket) => {
    const address = open.get(socket);
    if (address === undefined) return;
    open.delete(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if ((perAddress.get(address) ?? 0) >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.maxConnections && !evictOne()) {
      socket.destroy();
      return;
    }
    open.set(socket, address);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });
}

/**
 * A request that announces a body above `maxBodyBytes` and asks for
 * "100 Continue" gets its refusal at once and never the invitation to send
 * the body; every other one is invited and answered as usual.
 */
export function refuseLargeBodiesBeforeContinue(server: Server, maxBodyBytes: number): void {
  server.on('checkContinue', (req: IncomingMessage, res) => {
    const announced = Number(req.headers['content-length']);
    if (!(announced > maxBodyBytes)) res.writeContinue();
    server.emit('request', req, res);
  });
}

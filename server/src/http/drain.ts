import type { FastifyRequest } from 'fastify';

/** How long, and how much, of an unwanted body is read after an early answer before the socket closes. */
const DRAIN_MS = 2000;
const DRAIN_SLACK = 64 * 1024;

/**
 * An answer given before the body has arrived (a revoked token on an upload): closing the socket
 * at once while the client is still sending makes the kernel reset the connection, and a reset
 * can destroy the answer before the client reads it. So the rest of the body is read and thrown
 * away, and only a body that goes on longer than a route could take, or for longer than a
 * moment, has its socket closed, well after the answer went out.
 */
export function drainThenClose(request: FastifyRequest, maxBytes: number): void {
  const raw = request.raw;
  const socket = raw.socket;
  let seen = 0;
  const close = () => {
    if (!raw.complete) socket.destroy();
  };
  const timer = setTimeout(close, DRAIN_MS);
  timer.unref();
  raw.on('data', (piece: Buffer) => {
    seen += piece.length;
    if (seen > maxBytes + DRAIN_SLACK) close();
  });
  raw.once('end', () => clearTimeout(timer));
  raw.once('close', () => clearTimeout(timer));
  raw.resume();
}

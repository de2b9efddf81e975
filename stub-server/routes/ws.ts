/*
 * Opens the event socket in two steps: a client with a session posts for a ticket, then presents
 * it in the query of a WebSocket upgrade. The two functions meet only in ctx.state, which issues
 * the ticket and later redeems it for the user id and token hash kept with the live socket. Path,
 * origin and ticket are checked in that order, and the first failure ends the handshake.
 */
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import { API_PREFIX, sessionOf, type StubContext } from '../context.js';
import { flattenHeaders } from '../contract.js';
import { TICKET_TTL_MS, type LiveSocket } from '../state.js';

export function registerWsTicketRoute(api: FastifyInstance, ctx: StubContext): void {
  api.post('/ws/ticket', async (request) => ({
    ticket: ctx.state.issueTicket(sessionOf(request)),
    expires_in: TICKET_TTL_MS / 1000,
  }));
}

const REASONS: Record<number, string> = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' };

/**
 * The event socket at /api/v1/ws?ticket=…. A bad ticket is refused during the handshake with a plain
 * HTTP status, so the client sees a failed open (and backs off) rather than a socket that opens and drops.
 */
export function attachWebSocket(server: Server, ctx: StubContext): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true });

  server.on('upgrade', (request, socket, head) => {
    // Without a listener, an error on the raw socket would be thrown as an uncaught exception and
    // could end the process.
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://stub.invalid');
    // Logged before any check, so refused attempts are recorded too; the status is filled in later
    // by refuse or by the completed handshake.
    const entry = ctx.state.logRequest({
      method: request.method ?? 'GET',
      url: request.url ?? '',
      path: url.pathname,
      headers: flattenHeaders(request.headers),
    });

    const refuse = (status: number): void => {
      entry.status = status;
      const body = JSON.stringify({ message: status === 401 ? 'invalid or expired ticket' : (REASONS[status] ?? 'refused') });
      socket.end(
        `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\n` +
          'Connection: close\r\nContent-Type: application/json\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    };

    if (url.pathname !== `${API_PREFIX}/ws`) return refuse(404);
    const origin = request.headers.origin;
    if (origin && !ctx.isOriginAllowed(origin)) return refuse(403);
    const ticket = url.searchParams.get('ticket');
    // Comes after the path and origin checks, so a request they refuse does not reach
    // redeemTicket.
    const granted = ticket ? ctx.state.redeemTicket(ticket) : undefined;
    if (!granted) return refuse(401);

    wss.handleUpgrade(request, socket, head, (ws) => {
      entry.status = 101;
      const live: LiveSocket = { socket: ws, userId: granted.userId, tokenHash: granted.tokenHash, openedAt: new Date().toISOString() };
      ctx.state.sockets.add(live);
      const forget = (): void => {
        ctx.state.sockets.delete(live);
      };
      ws.on('close', forget);
      ws.on('error', forget);
      // The app never sends on this socket; whatever arrives is ignored.
    });
  });

  return wss;
}

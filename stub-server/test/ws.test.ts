/*
 * Covers the stub's WebSocket side: a signed-in caller trades the bearer token for a ticket, and
 * the ticket opens a socket. Tickets are refused during the HTTP handshake, whereas open sockets
 * are ended with a close code. The live-event tests drive the server through its control endpoints
 * and watch the sockets from outside. Promises for a frame or a close are created before the
 * action that causes them, since an event that came earlier would be missed.
 */
import { describe, expect, it } from 'vitest';
import { closed, nextMessage, openSocket, refusalStatus, setupStub, wsUrl } from './helpers.js';

const stub = setupStub();

async function ticketFor(token: string): Promise<string> {
  const answer = await stub.api('/ws/ticket', { method: 'POST', token });
  expect(answer.status).toBe(200);
  return (answer.json as { ticket: string }).ticket;
}

describe('WebSocket tickets', () => {
  it('needs a bearer token', async () => {
    const answer = await stub.api('/ws/ticket', { method: 'POST' });
    expect([answer.status, answer.text]).toEqual([401, '']);
  });

  it('opens once per ticket; a second use is refused in the handshake', async () => {
    const ticket = await ticketFor(await stub.login());
    const socket = await openSocket(wsUrl(stub.server, ticket));
    // The first socket is still open here, so the refusal comes from the ticket having been used
    // and not from its session ending.
    expect(await refusalStatus(wsUrl(stub.server, ticket))).toBe(401);
    socket.close();
  });

  it.each([
    ['no ticket', undefined],
    ['an unknown ticket', 'made-up'],
  ])('refuses %s with HTTP 401', async (_label, ticket) => {
    expect(await refusalStatus(wsUrl(stub.server, ticket))).toBe(401);
  });

  it('refuses an expired ticket and one whose session has ended', async () => {
    const token = await stub.login();
    const stale = await ticketFor(token);
    // Moves the expiry into the past in the server's own state, which saves waiting for the ticket
    // to age.
    for (const record of stub.server.state.tickets.values()) record.expiresAt = Date.now() - 1;
    expect(await refusalStatus(wsUrl(stub.server, stale))).toBe(401);

    // The session is still alive at this point, so a new ticket can be issued. It is unexpired and
    // unused when logout makes it worthless.
    const orphan = await ticketFor(token);
    await stub.api('/auth/logout', { method: 'POST', token });
    expect(await refusalStatus(wsUrl(stub.server, orphan))).toBe(401);
  });
});

describe('live events', () => {
  it('delivers a pushed event to the addressed user only', async () => {
    const customer = await openSocket(wsUrl(stub.server, await ticketFor(await stub.login())));
    const lawyer = await openSocket(wsUrl(stub.server, await ticketFor(await stub.login('lawyer@tarnel.test', 'Lawyer123!'))));
    const lawyerFrames: string[] = [];
    // Collects from the moment the socket is open, so a frame wrongly sent to the lawyer during
    // the first push shows up in the final comparison.
    lawyer.on('message', (data) => lawyerFrames.push(String(data)));

    const event = { type: 'chat_message_created', chat_id: 5, payload: { message_id: 9 } };
    const frame = nextMessage(customer);
    const pushed = await stub.control('/ws/push', 'POST', { email: 'client@tarnel.test', event });
    expect(pushed.json).toEqual({ delivered: 1 });
    expect(JSON.parse(await frame)).toEqual(event);

    const both = Promise.all([nextMessage(customer), nextMessage(lawyer)]);
    const everyone = await stub.control('/ws/push', 'POST', { event: { type: 'order_updated' } });
    expect(everyone.json).toEqual({ delivered: 2 });
    await both;
    expect(lawyerFrames).toEqual(['{"type":"order_updated"}']);
    customer.close();
    lawyer.close();
  });

  it('reports sockets and tickets, and drop cuts every socket', async () => {
    const token = await stub.login();
    const socket = await openSocket(wsUrl(stub.server, await ticketFor(token)));
    // These counts are exact, so they need a server state without tickets or sockets from another
    // test.
    expect((await stub.control('/ws')).json).toMatchObject({ open: 1, ticketsIssued: 1, ticketsRedeemed: 1 });

    const gone = closed(socket);
    expect((await stub.control('/ws/drop', 'POST')).json).toEqual({ dropped: 1 });
    // 1006 is what a client reports when the connection ends without a close frame, so drop
    // imitates a lost network and not an orderly close.
    expect(await gone).toBe(1006);
    expect((await stub.control('/ws')).json).toMatchObject({ open: 0 });
  });

  it('closes the user\'s sockets on sign-out and every socket on reset', async () => {
    const token = await stub.login();
    const socket = await openSocket(wsUrl(stub.server, await ticketFor(token)));
    const signedOut = closed(socket);
    await stub.api('/auth/logout', { method: 'POST', token });
    // Codes from 4000 to 4999 are left to applications. 4401 tells the client that its session is
    // over, while the reset below uses the standard 1012 for a service restart.
    expect(await signedOut).toBe(4401);

    const other = await openSocket(wsUrl(stub.server, await ticketFor(await stub.login())));
    const reset = closed(other);
    await stub.control('/reset', 'POST');
    expect(await reset).toBe(1012);
  });
});

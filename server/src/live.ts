import type { Server as SocketIOServer } from 'socket.io';

import { liveSessionById, userByToken } from './auth';
import type { Ctx } from './context';
import { property } from './validate';

export const room = (deliveryId: string) => `delivery:${deliveryId}`;

export function emitToDelivery(ctx: Ctx, deliveryId: string, event: string, payload: Record<string, unknown>): void {
  ctx.io.to(room(deliveryId)).emit(event, payload);
}

/** setTimeout's longest delay; a later expiry is looked at again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

type Ack = ((answer: { ok: boolean; message?: string }) => void) | undefined;

/** The live channel: a checked handshake token, and rooms joined only for the caller's own deliveries. */
export function attachLive(ctx: Ctx, io: SocketIOServer): void {
  io.use((socket, next) => {
    const token = property(socket.handshake.auth, 'token');
    const found = typeof token === 'string' && token ? userByToken(ctx, token) : undefined;
    if (!found) return next(new Error('Unauthorized: sign in again'));
    if (!found.user.verified) return next(new Error('Please verify your account first'));
    socket.data.userId = found.user.id;
    socket.data.sessionId = found.session.id;
    socket.join(`session:${found.session.id}`);
    next();
  });

  io.on('connection', (socket) => {
    // The socket lives as long as its token: it is closed when the token expires, and (through its
    // session's room) when the token is renewed or revoked; the app then connects with its current token.
    const live = () => liveSessionById(ctx, String(socket.data.sessionId));
    let timer: NodeJS.Timeout | undefined;
    const watchExpiry = () => {
      const session = live();
      if (!session) return void socket.disconnect(true);
      timer = setTimeout(watchExpiry, Math.min(MAX_TIMER_MS, session.expires_at - ctx.clock.now() + 5));
      timer.unref();
    };
    watchExpiry();
    socket.on('disconnect', () => clearTimeout(timer));
    // a clock moved on (tests) or a missed timer still cannot let an old token act
    socket.use((_packet, next) => (live() ? next() : socket.disconnect(true)));

    const idOf = (payload: unknown) => {
      const raw = payload && typeof payload === 'object' ? property(payload, 'deliveryId') : payload;
      return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    };

    socket.on('join_delivery', (payload: unknown, ack?: Ack) => {
      const deliveryId = idOf(payload);
      const own = deliveryId && ctx.store.deliveries.ofUser(deliveryId, String(socket.data.userId));
      if (!own) {
        socket.emit('join_error', { deliveryId, message: 'Delivery not found' });
        if (typeof ack === 'function') ack({ ok: false, message: 'Delivery not found' });
        return;
      }
      socket.join(room(deliveryId));
      if (typeof ack === 'function') ack({ ok: true });
    });

    socket.on('leave_delivery', (payload: unknown, ack?: Ack) => {
      const deliveryId = idOf(payload);
      if (deliveryId) socket.leave(room(deliveryId));
      if (typeof ack === 'function') ack({ ok: true });
    });
  });
}

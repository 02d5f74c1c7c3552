import type { io } from 'socket.io-client';

export type Connect = typeof io;

/** The Socket.IO client, at once where it is already loaded, or once it has loaded. */
export interface SocketClient {
  ready(): Connect | null;
  load(): Promise<Connect>;
}

import type { Connect, SocketClient } from './types';

// In a browser the client weighs more than the first screens' own code: it loads with the first screen that
// opens a channel, not with the app.
let loaded: Connect | null = null;

export const socketClient = {
  ready: () => loaded,
  load: () => import('socket.io-client').then((module) => (loaded = module.io)),
} satisfies SocketClient;

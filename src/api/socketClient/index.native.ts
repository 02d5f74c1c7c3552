import { io } from 'socket.io-client';

import type { SocketClient } from './types';

// On a phone the whole bundle is already on the device.
export const socketClient = { ready: () => io, load: async () => io } satisfies SocketClient;

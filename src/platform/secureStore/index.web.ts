import type { SecureStore } from './types';

// Browsers have no secure storage; the store keeps the token in the key-value store instead.
export const secureStore = {
  available: false,
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
} satisfies SecureStore;

/*
 * Hands each dialog request to the listeners subscribed at that moment; with none subscribed it is
 * dropped, not queued.
 */
import type { DialogRequest } from './types';

type Listener = (request: DialogRequest) => void;
const listeners = new Set<Listener>();

export function openDialog(request: DialogRequest): void {
  listeners.forEach((listener) => listener(request));
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Keeps listeners per event in registration order and runs them synchronously when the test fires
 * an event, connects or drops. What the client emits is only recorded, never delivered to those
 * listeners.
 */
type Listener = (payload?: unknown) => void;

/** Stands in for a socket.io-client connection; the test plays the server's part. */
export class FakeSocket {
  id = 'fake-socket';
  connected = false;
  closed = false;
  emitted: [string, unknown][] = [];
  private handlers = new Map<string, Listener[]>();

  constructor(
    public url: string,
    public options: Record<string, unknown>,
  ) {}

  on(event: string, listener: Listener) {
    // Builds a new array, so a listener added while an event fires waits for the next one.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return this;
  }

  removeAllListeners() {
    this.handlers.clear();
    return this;
  }

  emit(event: string, payload?: unknown, ack?: () => void) {
    this.emitted.push([event, payload]);
    // The acknowledgement runs before emit returns.
    ack?.();
    return this;
  }

  timeout() {
    return this;
  }

  close() {
    this.closed = true;
    this.connected = false;
    return this;
  }

  fire(event: string, payload?: unknown) {
    for (const listener of this.handlers.get(event) ?? []) listener(payload);
  }

  connect() {
    // Set before firing, so connect listeners already see true.
    this.connected = true;
    this.fire('connect');
  }

  drop() {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }

  get listenerCount() {
    return [...this.handlers.values()].reduce((n, list) => n + list.length, 0);
  }
}

export interface SecureStore {
  /** False where the platform has no secure storage (the browser). */
  available: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secureStore';

import { SECURE_KEYS, type JsonKey, type JsonKeys, type StoreKey, type TextKey, type TextKeys } from './keys';

const isSecure = (key: StoreKey) => secureStore.available && SECURE_KEYS.includes(key);

async function readRaw(key: StoreKey): Promise<string | null> {
  if (isSecure(key)) {
    try {
      return await secureStore.getItem(key);
    } catch {
      // An unreadable keychain entry is no token; the customer signs in again.
      return null;
    }
  }
  return AsyncStorage.getItem(key);
}

async function writeRaw(key: StoreKey, value: string): Promise<void> {
  if (isSecure(key)) await secureStore.setItem(key, value);
  else await AsyncStorage.setItem(key, value);
}

export async function getText<K extends TextKey>(key: K): Promise<TextKeys[K] | null> {
  return readRaw(key);
}

export async function setText<K extends TextKey>(key: K, value: TextKeys[K]): Promise<void> {
  await writeRaw(key, value);
}

/** A value that does not parse reads as absent. */
export async function getJson<K extends JsonKey>(key: K): Promise<JsonKeys[K] | null>;
export async function getJson<T>(key: `tracking_${string}`): Promise<T | null>;
export async function getJson(key: StoreKey): Promise<unknown> {
  const raw = await readRaw(key);
  if (raw == null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export async function setJson<K extends JsonKey>(key: K, value: JsonKeys[K]): Promise<void>;
export async function setJson(key: `tracking_${string}`, value: unknown): Promise<void>;
export async function setJson(key: StoreKey, value: unknown): Promise<void> {
  await writeRaw(key, JSON.stringify(value));
}

/** The raw text of a JSON key, for callers that must tell "absent" from "does not parse". */
export async function getRaw(key: StoreKey): Promise<string | null> {
  return readRaw(key);
}

export async function removeKey(key: StoreKey): Promise<void> {
  await removeKeys([key]);
}

/**
 * One multi-remove for the key-value store, with every key that begins with one of `prefixes`;
 * secure entries are removed beside it.
 */
export async function removeKeys(keys: readonly StoreKey[], prefixes: readonly string[] = []): Promise<void> {
  const secure = keys.filter(isSecure);
  const plain: string[] = keys.filter((k) => !isSecure(k));
  if (prefixes.length) {
    const all = await AsyncStorage.getAllKeys();
    for (const key of all) if (prefixes.some((p) => key.startsWith(p)) && !plain.includes(key)) plain.push(key);
  }
  await Promise.all([
    plain.length ? AsyncStorage.multiRemove(plain) : Promise.resolve(),
    ...secure.map((k) => secureStore.removeItem(k)),
  ]);
}

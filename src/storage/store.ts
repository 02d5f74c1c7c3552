import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secureStore';

import {
  decodeTrackingCache,
  JSON_DECODERS,
  SECURE_KEYS,
  TRACKING_PREFIX,
  type JsonKey,
  type JsonKeys,
  type StoreKey,
  type TextKey,
  type TextKeys,
  type TrackingCache,
} from './keys';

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

type JsonStoreKey = JsonKey | `tracking_${string}`;

const isTrackingKey = (key: JsonStoreKey): key is `tracking_${string}` => key.startsWith(TRACKING_PREFIX);

function decodeText(key: JsonStoreKey, raw: string | null): unknown {
  if (raw == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const decode = isTrackingKey(key) ? decodeTrackingCache : JSON_DECODERS[key];
  return decode(value) ?? null;
}

/** The key's record from its stored text; text that does not parse, or is not the record, is absent. */
export function parseJson<K extends JsonKey>(key: K, raw: string | null): JsonKeys[K] | null;
export function parseJson(key: `tracking_${string}`, raw: string | null): TrackingCache | null;
export function parseJson(key: JsonStoreKey, raw: string | null): unknown {
  return decodeText(key, raw);
}

/** A value that does not parse, or is not the key's record, reads as absent. */
export async function getJson<K extends JsonKey>(key: K): Promise<JsonKeys[K] | null>;
export async function getJson(key: `tracking_${string}`): Promise<TrackingCache | null>;
export async function getJson(key: JsonStoreKey): Promise<unknown> {
  return decodeText(key, await readRaw(key));
}

export async function setJson<K extends JsonKey>(key: K, value: JsonKeys[K]): Promise<void>;
export async function setJson(key: `tracking_${string}`, value: TrackingCache): Promise<void>;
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

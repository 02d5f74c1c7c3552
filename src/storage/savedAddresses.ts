import type { SavedAddress } from '../lib/records';

import { getJson, setJson } from './store';

/** Never fails: a missing, unreadable or unparsable list is an empty one. */
export async function getSavedAddresses(): Promise<SavedAddress[]> {
  try {
    const list = await getJson('saved_addresses');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Replaces the whole list; a store failure reaches the caller. */
export async function saveAddresses(list: SavedAddress[]): Promise<void> {
  await setJson('saved_addresses', list);
}

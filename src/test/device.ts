import AsyncStorage from '@react-native-async-storage/async-storage';

/** Empties the faked device store between tests. */
export const clearDevice = () => AsyncStorage.clear();

/** Writes a raw value, e.g. text that does not parse, under a key. */
export const setRawItem = (key: string, value: string) => AsyncStorage.setItem(key, value);

import { requireNativeModule } from 'expo';
import { Asset } from 'expo-asset';

// The phones' icons are one face (scripts/icon-subset.mjs), loaded straight through the font module's native side
// as the font package's loader does for a single face, without its families, validation and hooks.
const FAMILY = 'ionicons-subset';
const FONT = require('../../../assets/fonts/ionicons-subset.ttf');

interface FontLoader {
  getLoadedFonts(): string[] | undefined;
  loadAsync(family: string, localUri: string): Promise<void>;
}
const fontLoader = () => requireNativeModule<FontLoader>('ExpoFontLoader');

let loaded = false;
let loading: Promise<void> | null = null;

/** Whether the face is in, loaded by this run or by an earlier one the native side remembers. */
export function glyphFontLoaded(): boolean {
  if (!loaded) loaded = fontLoader().getLoadedFonts()?.includes(FAMILY) ?? false;
  return loaded;
}

/** Loads the face once however many icons ask at the same time; after a failure the next icon tries again. */
export function loadGlyphFont(): Promise<void> {
  if (glyphFontLoaded()) return Promise.resolve();
  loading ??= (async () => {
    try {
      const asset = Asset.fromModule(FONT);
      await asset.downloadAsync();
      if (!asset.downloaded || !asset.localUri) throw new Error(`Failed to download asset for font "${FAMILY}"`);
      await fontLoader().loadAsync(FAMILY, asset.localUri);
      loaded = true;
    } finally {
      loading = null;
    }
  })();
  return loading;
}

export const GLYPH_FAMILY = FAMILY;

import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/ionicons-subset.json';

// Only the Ionicons the app draws (scripts/icon-subset.mjs): a few KB instead of the whole 390 KB font.
export const Glyphs = createIconSet(glyphMap, 'ionicons-subset', require('../../../assets/fonts/ionicons-subset.ttf'));

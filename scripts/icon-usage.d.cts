export declare const FALLBACK: string;
/** Ionicons' whole glyph map: name → code point. */
export declare function ioniconsGlyphs(root?: string): Record<string, number>;
/** The sorted names of the Ionicons the sources use. */
export declare function usedIconNames(root?: string): string[];

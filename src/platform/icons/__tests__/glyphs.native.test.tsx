/*
 * Covers the icons in two halves. The first renders Glyphs over a mocked glyphFont, so each test
 * says whether the face is there. The second runs the real glyphFont over a mocked native module
 * and a mocked download, with mockNative.fonts acting as the phone's list of loaded faces.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphMap from '../../../../assets/fonts/ionicons-subset.json';
import type * as GlyphFontModule from '../glyphFont';
import { glyphFontLoaded, loadGlyphFont } from '../glyphFont';
import { Glyphs } from '../glyphs.native';

type GlyphFont = typeof GlyphFontModule;

// The face's loader on the font module's native side, as the phones have it.
const mockNative = { fonts: [] as string[], loadAsync: jest.fn() };
// The list is read at each getLoadedFonts call, so a test may replace mockNative.fonts after the
// loader has been required. Asking for another native module throws with its name.
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoFontLoader') throw new Error(`no native module ${name}`);
    return { getLoadedFonts: () => mockNative.fonts, loadAsync: mockNative.loadAsync };
  },
}));

describe("the phones' icons", () => {
  it('draw the glyph in the face, in the colour and size asked, unscaled and unselectable', () => {
    render(<Glyphs name="home" size={17} color="red" style={{ marginTop: 2 }} testID="icon" accessibilityElementsHidden />);
    // The icon is rendered hidden from accessibility, so the query has to ask for hidden elements.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props.children).toBe(String.fromCodePoint(glyphMap.home));
    expect(icon.props).toMatchObject({ allowFontScaling: false, selectable: false, accessibilityElementsHidden: true });
    // Flattening merges nested styles into one object, and the exact match would also catch a
    // stray extra style.
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      fontSize: 17,
      color: 'red',
      marginTop: 2,
      fontFamily: 'ionicons-subset',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  it('wait for the face with an empty text, then draw', async () => {
    let arrive!: () => void;
    // Both answers serve one call only: the first check finds no face, and the load stays pending
    // until arrive is called.
    jest.mocked(glyphFontLoaded).mockReturnValueOnce(false);
    jest.mocked(loadGlyphFont).mockReturnValueOnce(new Promise<void>((resolve) => (arrive = resolve)));
    render(<Glyphs name="bicycle" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByTestId('icon').props.children).toBe(String.fromCodePoint(glyphMap.bicycle));
  });
});

describe("the icons' face on a phone", () => {
  let font: GlyphFont;
  let download: jest.SpyInstance;
  beforeEach(() => {
    mockNative.fonts = [];
    // Loading adds the family to the list, so the native side reports the face afterwards just as
    // a phone would.
    mockNative.loadAsync.mockReset().mockImplementation(async (family: string) => {
      mockNative.fonts.push(family);
    });
    // a fresh copy of the loader each time: what one load remembers stays in its case
    jest.isolateModules(() => {
      // requireActual gets past the mock the first half uses. Asset is required in the same
      // isolated registry, because a spy on another copy's prototype would not touch the one this
      // loader uses.
      font = jest.requireActual('../glyphFont');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Asset } = require('expo-asset');
      // A plain function rather than an arrow, since it marks the asset it is called on as
      // downloaded and gives it a local file.
      download = jest.spyOn(Asset.prototype, 'downloadAsync').mockImplementation(async function (this: {
        downloaded: boolean;
        localUri: string | null;
      }) {
        this.downloaded = true;
        this.localUri = 'file:///cache/ionicons-subset.ttf';
        return this;
      });
    });
  });
  afterEach(() => download.mockRestore());

  it('is loaded from the downloaded file once, however many icons ask at the same time', async () => {
    expect(font.glyphFontLoaded()).toBe(false);
    // The second call starts before the first has finished, so a single native load shows that
    // they share it.
    await Promise.all([font.loadGlyphFont(), font.loadGlyphFont()]);
    expect(mockNative.loadAsync).toHaveBeenCalledTimes(1);
    expect(mockNative.loadAsync).toHaveBeenCalledWith('ionicons-subset', 'file:///cache/ionicons-subset.ttf');
    expect(font.glyphFontLoaded()).toBe(true);
    await font.loadGlyphFont();
    expect(mockNative.loadAsync).toHaveBeenCalledTimes(1);
  });

  it('is not loaded again when the native side already holds it', async () => {
    mockNative.fonts = ['ionicons-subset'];
    expect(font.glyphFontLoaded()).toBe(true);
    await font.loadGlyphFont();
    expect(mockNative.loadAsync).not.toHaveBeenCalled();
  });

  it('fails when the file cannot be had, and the next icon tries again', async () => {
    // Resolves without setting downloaded or localUri, so no file is there to load. It holds for
    // one call, and the retry below gets the working download again, which shows that a failed
    // load is not remembered.
    download.mockImplementationOnce(async function (this: object) {
      return this;
    });
    await expect(font.loadGlyphFont()).rejects.toThrow('Failed to download asset for font "ionicons-subset"');
    expect(font.glyphFontLoaded()).toBe(false);
    await font.loadGlyphFont();
    expect(font.glyphFontLoaded()).toBe(true);
  });
});

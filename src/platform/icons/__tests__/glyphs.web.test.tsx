/**
 * @jest-environment jsdom
 */
import { declareFaceIfMissing } from '../glyphs.web';

describe("the icons' face in a browser", () => {
  const loadAsync = jest.fn(async () => undefined);
  // Passed in as a function, so the test supplies the font loader itself and can see whether it
  // was used.
  const loader = () => Promise.resolve({ loadAsync });
  beforeEach(() => loadAsync.mockClear());

  it('is left to the page when the page declares it, as an exported build does', async () => {
    document.head.innerHTML = '<style id="expo-generated-fonts">@font-face{font-family:ionicons-subset}</style>';
    await declareFaceIfMissing(loader);
    expect(loadAsync).not.toHaveBeenCalled();
  });

  it("is loaded by the font loader on a dev server's page, which lacks it", async () => {
    // The document outlives each test, so the style written by the previous one must be removed.
    document.head.innerHTML = '';
    await declareFaceIfMissing(loader);
    // Only the family name matters here; the font's source may be any value but null or undefined.
    expect(loadAsync).toHaveBeenCalledWith({ 'ionicons-subset': expect.anything() });
  });
});

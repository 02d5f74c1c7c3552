/*
 * Sets out which density copy of a picture is expected for a screen's pixel ratio, and that
 * sharpSource changes the uri alone, keeping width and height.
 */
import { PixelRatio } from 'react-native';

import { densityFor, sharpSource } from '../index.web';

const picture = { uri: '/assets/assets/images/delivery.46273f.png', width: 320, height: 240 };

describe('the copy of a bundled picture drawn on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  // In these rows a fraction goes to the nearest copy, 1.3 to 1 and 1.5 to 2, and 3.5 stays at 3,
  // the largest there is.
  it.each([
    [1, 1],
    [1.3, 1],
    [1.5, 2],
    [1.75, 2],
    [2, 2],
    [2.625, 3],
    [3.5, 3],
  ])('at a density of %s takes the %sx copy, as a srcset would', (ratio, scale) => {
    expect(densityFor(ratio, [1, 2, 3])).toBe(scale);
  });

  it.each([
    [1, picture.uri],
    [1.75, '/assets/assets/images/delivery.46273f@2x.png'],
    [3, '/assets/assets/images/delivery.46273f@3x.png'],
  ])('at %s points at %s and keeps the picture size', (ratio, uri) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(sharpSource(picture, [2, 3])).toEqual({ ...picture, uri });
  });

  it('leaves a source it cannot scale as it is', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    expect(sharpSource(7, [2, 3])).toBe(7);
  });
});

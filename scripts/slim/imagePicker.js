// The calls of expo-image-picker the app makes (see metro.config.js), defined over the package's native module as
// the package defines them (a test holds them to the package's); its module also brings the permission hooks,
// pending results and the rest of the picker's calls.
import { CodedError, UnavailabilityError } from 'expo-modules-core';

import ExponentImagePicker from '../../node_modules/expo-image-picker/src/ExponentImagePicker';

/**
 * Keys are the deprecated string values, matched with their capitals: 'Images' is looked up here,
 * while 'images' is not a key and is only wrapped in an array.
 */
const DEPRECATED_MEDIA_TYPES = { Images: ['images'], Videos: ['videos'], All: ['images', 'videos'] };

/**
 * Brings mediaTypes to an array of strings: 'All' becomes ['images', 'videos'] with a warning,
 * 'videos' becomes ['videos'], and an array passes as it is. Without mediaTypes the same options
 * object comes back; otherwise a shallow copy does, so the caller's object is never changed.
 */
function mapDeprecatedOptions(options) {
  if (!options.mediaTypes) return options;
  const { mediaTypes } = options;
  // The own-property check keeps inherited names such as 'toString' from counting as deprecated
  // values.
  if (typeof mediaTypes === 'string' && Object.prototype.hasOwnProperty.call(DEPRECATED_MEDIA_TYPES, mediaTypes)) {
    console.warn(
      '[expo-image-picker] `ImagePicker.MediaTypeOptions` have been deprecated. Use `ImagePicker.MediaType` or an array of `ImagePicker.MediaType` instead.',
    );
    return { ...options, mediaTypes: DEPRECATED_MEDIA_TYPES[mediaTypes] };
  }
  return { ...options, mediaTypes: typeof mediaTypes === 'string' ? [mediaTypes] : mediaTypes };
}

/**
 * Returns the same object it was given, so the call can be nested in the launch; the first bad
 * value throws.
 */
function validateOptions(options) {
  const { aspect, quality, videoMaxDuration } = options;
  // Null and undefined both mean no aspect, and destructuring either would throw a TypeError.
  if (aspect != null) {
    const [x, y] = aspect;
    if (x <= 0 || y <= 0)
      throw new CodedError('ERR_INVALID_ARGUMENT', `Invalid aspect ratio values ${x}:${y}. Provide positive numbers.`);
  }
  // Zero skips the check by being falsy, and is within the range anyway.
  if (quality && (quality < 0 || quality > 1))
    throw new CodedError('ERR_INVALID_ARGUMENT', `Invalid 'quality' value ${quality}. Provide a value between 0 and 1.`);
  if (videoMaxDuration && videoMaxDuration < 0)
    throw new CodedError(
      'ERR_INVALID_ARGUMENT',
      `Invalid 'videoMaxDuration' value ${videoMaxDuration}. Provide a non-negative number.`,
    );
  return options;
}

export async function requestCameraPermissionsAsync() {
  return ExponentImagePicker.requestCameraPermissionsAsync();
}

export async function requestMediaLibraryPermissionsAsync(writeOnly = false) {
  return ExponentImagePicker.requestMediaLibraryPermissionsAsync(writeOnly);
}

export async function launchCameraAsync(options = {}) {
  // Checked before the options are read, so a missing native method rejects with
  // UnavailabilityError whatever the options hold.
  if (!ExponentImagePicker.launchCameraAsync) throw new UnavailabilityError('ImagePicker', 'launchCameraAsync');
  return await ExponentImagePicker.launchCameraAsync(validateOptions(mapDeprecatedOptions(options)));
}

export async function launchImageLibraryAsync(options = {}) {
  const mapped = mapDeprecatedOptions(options);
  if (!ExponentImagePicker.launchImageLibraryAsync) throw new UnavailabilityError('ImagePicker', 'launchImageLibraryAsync');
  // This only warns: both flags still go to the native module.
  if (mapped?.allowsEditing && mapped.allowsMultipleSelection)
    console.warn(
      '[expo-image-picker] `allowsEditing` is not supported when `allowsMultipleSelection` is enabled and will be ignored.' +
        "Disable either 'allowsEditing' or 'allowsMultipleSelection' in 'launchImageLibraryAsync' " +
        'to fix this warning.',
    );
  return await ExponentImagePicker.launchImageLibraryAsync(mapped);
}

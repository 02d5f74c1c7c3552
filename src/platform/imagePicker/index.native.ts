/*
 * Asks permission for the chosen source, opens the camera or the library with one shared set of
 * options, and reduces the outcome to picked, cancelled or denied. A refusal ends the pick before
 * any picker opens, and an error thrown along the way reaches the caller.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerService, PickResult, PictureSource } from './types';

/**
 * pickedPicture reads nothing but the base64 text, so `base64` must stay on.
 */
const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.6, base64: true, exif: false };

async function permitted(source: PictureSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The first asset's base64 text; a picture without it counts as cancelled. */
function pickedPicture(result: ImagePicker.ImagePickerResult): PickResult {
  const base64 = result.canceled ? undefined : result.assets?.[0]?.base64;
  // Empty text counts as missing too, so `picked` never carries an empty string.
  return base64 ? { kind: 'picked', base64 } : { kind: 'cancelled' };
}

export const imagePicker = {
  async pick(source: PictureSource): Promise<PickResult> {
    if (!(await permitted(source))) return { kind: 'denied' };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    return pickedPicture(result);
  },
} satisfies ImagePickerService;

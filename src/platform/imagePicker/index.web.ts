import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerService, PickResult, PictureSource } from './types';

const JPEG_QUALITY = 0.6;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

// The browser hands over the file as it is (PNG, HEIC preview, ...); phones return a JPEG at the
// chosen quality, so the picture is drawn once at its own size and encoded the same way here.
async function asJpegBase64(uri: string): Promise<string | null> {
  const image = await loadImage(uri);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context || !canvas.width || !canvas.height) return null;
  // A JPEG has no transparency: see-through pixels come out white, as on a phone.
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  return dataUrl.split(',')[1] || null;
}

// Browsers ask for the camera themselves when the file input opens it; without a camera the
// same input offers the file library.
export const imagePicker = {
  async pick(source: PictureSource): Promise<PickResult> {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: JPEG_QUALITY, base64: false };
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return { kind: 'cancelled' };
    try {
      const base64 = await asJpegBase64(asset.uri);
      return base64 ? { kind: 'picked', base64 } : { kind: 'cancelled' };
    } finally {
      if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    }
  },
} satisfies ImagePickerService;

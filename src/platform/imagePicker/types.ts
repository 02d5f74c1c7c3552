export type PictureSource = 'camera' | 'library';

export type PickResult = { kind: 'picked'; base64: string } | { kind: 'cancelled' } | { kind: 'denied' };

export interface ImagePickerService {
  /** Pictures only, JPEG at quality 0.6, with the source's own permission request. */
  pick(source: PictureSource): Promise<PickResult>;
}

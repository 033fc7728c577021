/** Image picker: one picture from the camera or the gallery. */
export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  bytes: Uint8Array;
  name: string;
  /** As the platform reports it; may be "" when unknown. */
  mimeType: string;
}

export interface ImagePicker {
  /** Resolves to null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

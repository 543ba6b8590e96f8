export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  /** Passed to the camera unchanged (each screen has its own). */
  quality: number;
  source: PictureSource;
}

/** One picture from the camera or the photo library, as a readable file path; null when cancelled. */
export abstract class CameraPort {
  abstract getPicture(request: PictureRequest): Promise<string | null>;
}

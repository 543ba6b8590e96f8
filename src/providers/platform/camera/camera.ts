export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  /** Passed to the camera unchanged (each screen has its own). */
  quality: number;
  source: PictureSource;
  /** The picture of a chooser opened within the tap (`chooseNow`), where the library is one. */
  chosen?: Promise<File | null>;
}

/**
 * Whether the phone lets the app use a source: `prompt` while the system has still to ask the
 * student, `denied` once the student (or a policy) has said no and only the settings can change it.
 */
export type CameraPermission = 'granted' | 'prompt' | 'denied';

/** The system refused the camera or the photo library. */
export class CameraDenied extends Error {
  constructor(readonly source: PictureSource) {
    super(`${source} permission denied`);
  }
}

/** One picture from the camera or the photo library, as a readable file path; null when cancelled. */
export abstract class CameraPort {
  /** Rejects with `CameraDenied` when the system refuses the source. */
  abstract getPicture(request: PictureRequest): Promise<string | null>;
  abstract permission(source: PictureSource): Promise<CameraPermission>;
  /** The system's own question; `prompt` when the student closed it without an answer. */
  abstract requestPermission(source: PictureSource): Promise<CameraPermission>;
  /**
   * Where the library is the web view's own chooser (the system picker on an iPhone), opens it now,
   * within the student's tap; elsewhere nothing, and `getPicture` opens the library itself.
   */
  chooseNow(): Promise<File | null> | undefined {
    return undefined;
  }
  /** Whether `openSettings` can take the student to this app's page of the system settings. */
  abstract canOpenSettings(): boolean;
  abstract openSettings(): Promise<void>;
}

import { Capacitor } from '@capacitor/core';
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { asJpeg } from './chooser';
import { CameraDenied, CameraPermission, CameraPort, PictureRequest, PictureSource } from './camera';
import { base64 } from '../base64';

function cancelled(err: unknown): boolean {
  const text = String((err as { message?: unknown })?.message ?? err).toLowerCase();
  return text.includes('cancel');
}

/** The plugin's codes for a refused camera and a refused library (its enum would ship all of its codes). */
const DENIED_CODES: readonly unknown[] = ['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'];

function denied(err: unknown): boolean {
  if (DENIED_CODES.includes((err as { code?: unknown })?.code)) return true;
  return String((err as { message?: unknown })?.message ?? err).toLowerCase().includes('denied');
}

/** Android's "ask again with a reason" and iOS's limited library count as what they lead to. */
function shown(state: CameraPermissionState): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

const alias = (source: PictureSource) => (source === 'camera' ? 'camera' : 'photos');

export class CapacitorCamera extends CameraPort {
  async getPicture({ quality, source, chosen }: PictureRequest): Promise<string | null> {
    if (source === 'library' && chosen) return this.keepChosen(await chosen, quality);
    try {
      if (source === 'camera') {
        const shot = await Camera.takePhoto({ quality, saveToGallery: false, correctOrientation: true });
        return shot.uri ?? null;
      }
      const picked = await Camera.chooseFromGallery({ quality, correctOrientation: true, limit: 1 });
      return picked.results[0]?.uri ?? null;
    } catch (err) {
      if (denied(err)) throw new CameraDenied(source);
      if (cancelled(err)) return null;
      throw err;
    }
  }

  /**
   * An iPhone's library is the system picker of the web view (the camera plugin's own gallery would
   * need access to the whole library): the picture chosen goes into the app's cache as a JPEG at
   * the screen's quality, and its path is handed on like a shot's.
   */
  private async keepChosen(file: File | null, quality: number): Promise<string | null> {
    if (!file) return null;
    const jpeg = await asJpeg(file, quality);
    const { uri } = await Filesystem.writeFile({ path: `picked-${Date.now()}.jpg`, data: await base64(jpeg, 'the picture'), directory: Directory.Cache });
    return uri;
  }

  async permission(source: PictureSource): Promise<CameraPermission> {
    return shown((await Camera.checkPermissions())[alias(source)]);
  }

  async requestPermission(source: PictureSource): Promise<CameraPermission> {
    return shown((await Camera.requestPermissions({ permissions: [alias(source)] }))[alias(source)]);
  }

  /** iOS opens an app's own settings page by address; Android needs native code for it. */
  canOpenSettings(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  async openSettings(): Promise<void> {
    // The web view hands addresses it does not serve to the system, which opens the Settings app.
    if (this.canOpenSettings()) window.location.href = 'app-settings:';
  }
}


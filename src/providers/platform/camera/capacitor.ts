import { Capacitor } from '@capacitor/core';
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { CameraDenied, CameraPermission, CameraPort, PictureRequest, PictureSource } from './camera';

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
  async getPicture({ quality, source }: PictureRequest): Promise<string | null> {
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

import { Camera } from '@capacitor/camera';
import { CameraPort, PictureRequest } from './camera';

function cancelled(err: unknown): boolean {
  const text = String((err as { message?: unknown })?.message ?? err).toLowerCase();
  return text.includes('cancel');
}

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
      if (cancelled(err)) return null;
      throw err;
    }
  }
}

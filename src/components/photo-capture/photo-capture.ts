import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CameraPort, PictureSource } from '../../providers/platform/camera/camera';
import { DevicePort } from '../../providers/platform/device/device';
import { LocalFiles } from '../../providers/platform/files/files';

export interface CaptureSettings {
  /** Handed to the camera unchanged. */
  quality: number;
  /** Receives each staged file name, with the subject index that opened the sheet. */
  staged: (name: string, tempNum: number) => void;
}

// Shared by every screen's capture, so that two pictures never get the same name.
let lastStamp = 0;

/**
 * Obtains one picture from the camera or the photo library, copies it into the app's data
 * directory under a generated name and hands that name to the screen. Provide it per screen
 * (`providers: [PhotoCapture]`) and `configure` it once.
 */
@Injectable()
export class PhotoCapture {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CameraPort);
  private readonly files = inject(LocalFiles);
  private readonly device = inject(DevicePort);
  private settings: CaptureSettings = { quality: 10, staged: () => undefined };

  /** The subject whose add tile opened the sheet. */
  tempNum = 0;

  configure(settings: CaptureSettings): void {
    this.settings = settings;
  }

  /** The subject screens' add tile; without a subject, the single-picture screens' one. */
  addImgAction(i?: number): Promise<void> {
    if (i !== undefined) this.tempNum = i;
    return this.presentActionSheet();
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.sheets.create({
      buttons: [
        { text: '拍照', handler: () => void this.takePicture('camera') },
        { text: '相册选取', handler: () => void this.takePicture('library') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Cancelling, a camera failure, an unresolvable path or a failed copy leave the screen as it was. */
  async takePicture(source: PictureSource): Promise<void> {
    let path: string | null;
    try {
      path = await this.camera.getPicture({ quality: this.settings.quality, source });
    } catch {
      return;
    }
    if (!path) return;
    const split = await this.splitPath(path, source);
    if (!split) return;
    await this.copyFileToLocalDir(split.dir, split.name, this.createFileName());
  }

  async copyFileToLocalDir(dir: string, name: string, newName: string): Promise<void> {
    try {
      await this.files.copyIntoDataDir(dir, name, newName);
    } catch {
      return;
    }
    this.settings.staged(newName, this.tempNum);
  }

  /** The current time in milliseconds + ".jpg"; strictly increasing even within one millisecond. */
  createFileName(): string {
    lastStamp = Math.max(Date.now(), lastStamp + 1);
    return `${lastStamp}.jpg`;
  }

  /** Where a staged file is shown from and uploaded from; null (nothing chosen yet) gives ''. */
  pathForImage(name: string | null): string {
    if (name === null) return '';
    return this.files.displayUrl(this.files.dataDirectory() + name);
  }

  /** A new list without the entry at `index`. */
  imgArrReplay<T>(list: readonly T[], index: number): T[] {
    return list.filter((_, i) => i !== index);
  }

  private async splitPath(path: string, source: PictureSource): Promise<{ dir: string; name: string } | null> {
    const after = path.slice(path.lastIndexOf('/') + 1);
    if (source === 'library' && (await this.device.platform()) === 'android') {
      // Android library addresses carry a query part after the file name.
      let resolved: string;
      try {
        resolved = await this.files.resolveNativePath(path);
      } catch {
        return null;
      }
      const name = after.split('?')[0];
      return name ? { dir: resolved.slice(0, resolved.lastIndexOf('/') + 1), name } : null;
    }
    return { dir: path.slice(0, path.lastIndexOf('/') + 1), name: after };
  }
}

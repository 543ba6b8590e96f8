import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CameraDenied, CameraPermission, CameraPort, PictureSource } from '../../providers/platform/camera/camera';
import { DevicePort } from '../../providers/platform/device/device';
import { LocalFiles } from '../../providers/platform/files/files';
import { Dialogs } from '../../providers/overlays/dialogs';

/** What a screen's pictures are for: the reason a phone shows before it asks for the camera or library. */
export type CapturePurpose = 'paper' | 'avatar' | 'report' | 'feedback';

export interface CaptureSettings {
  /** Handed to the camera unchanged. */
  quality: number;
  purpose: CapturePurpose;
  /** Receives each staged file name, with the subject index that opened the sheet. */
  staged: (name: string, tempNum: number) => void;
}

/** Why the camera is asked for, per screen. */
export const REASONS: Record<CapturePurpose, string> = {
  paper: '用于拍摄并上传您的试卷',
  avatar: '用于拍摄您的头像照片',
  report: '用于拍摄并上传您的成绩单',
  feedback: '用于拍摄并上传反馈问题的图片',
};

const REASON_TITLE = '相机权限使用说明';
const REFUSED_TITLE: Record<PictureSource, string> = { camera: '无法使用相机', library: '无法访问相册' };
const REFUSED_OPENABLE: Record<PictureSource, string> = {
  camera: '您未允许本应用使用相机，可前往系统设置开启相机权限后再试。',
  library: '您未允许本应用访问相册，可前往系统设置开启相册权限后再试。',
};
const REFUSED_STEPS: Record<PictureSource, string> = {
  camera: '您未允许本应用使用相机。请打开手机的“设置”，找到本应用，开启相机权限后再试。',
  library: '您未允许本应用访问相册。请打开手机的“设置”，找到本应用，开启相册权限后再试。',
};

// Shared by every screen's capture, so that two pictures never get the same name.
/**
 * Whether a name is one `createFileName` makes: digits (no leading zero) and ".jpg". A stored
 * name is joined to the data directory, so nothing else (no "/", no "..") may pass.
 */
export function isStagedName(name: unknown): name is string {
  return typeof name === 'string' && /^[1-9]\d{0,15}\.jpg$/.test(name);
}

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
  private readonly dialogs = inject(Dialogs);
  private settings: CaptureSettings = { quality: 10, purpose: 'paper', staged: () => undefined };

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

  /**
   * Cancelling, a camera failure, an unresolvable path or a failed copy leave the screen as it was.
   * A refusal by the system says how to allow the source in the settings.
   */
  async takePicture(source: PictureSource): Promise<void> {
    // Before anything is awaited: a chooser of the web view opens only within the tap.
    const chosen = source === 'library' ? this.camera.chooseNow() : undefined;
    if (!(await this.permitted(source))) return;
    let path: string | null;
    try {
      path = await this.camera.getPicture({ quality: this.settings.quality, source, ...(chosen ? { chosen } : {}) });
    } catch (err) {
      if (err instanceof CameraDenied) this.refused(source);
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

  /**
   * On a phone, before the system first asks for the camera, a sheet says what the pictures are
   * for; a camera the student has refused leads to the settings instead of to nothing. The library
   * is the system's own picker on both phones, which hands over only the picture chosen: the app
   * needs, and asks for, no access to the library.
   */
  private async permitted(source: PictureSource): Promise<boolean> {
    if (source === 'library' || this.device.platformNow() === 'other') return true;
    // Where the state cannot be read, the camera itself asks or refuses.
    let state: CameraPermission = await this.camera.permission(source).catch(() => 'granted' as const);
    if (state === 'prompt') {
      if (!(await this.explain())) return false;
      state = await this.camera.requestPermission(source).catch(() => 'granted' as const);
      // Closed without an answer: nothing was decided, so nothing to explain.
      if (state === 'prompt') return false;
    }
    if (state === 'denied') {
      this.refused(source);
      return false;
    }
    return true;
  }

  /** The reason, with one way on: Apple asks that such a sheet lead to the system's question. */
  private async explain(): Promise<boolean> {
    const sheet = await this.sheets.create({
      header: REASON_TITLE,
      subHeader: REASONS[this.settings.purpose],
      backdropDismiss: false,
      cssClass: 'app-permission-reason',
      buttons: [{ text: '继续', role: 'confirm' }],
    });
    await sheet.present();
    return (await sheet.onDidDismiss()).role === 'confirm';
  }

  private refused(source: PictureSource): void {
    if (this.camera.canOpenSettings()) {
      this.dialogs.alert(REFUSED_TITLE[source], REFUSED_OPENABLE[source], [
        { text: '取消', role: 'cancel' },
        { text: '去设置', handler: () => void this.camera.openSettings() },
      ]);
    } else {
      this.dialogs.alert(REFUSED_TITLE[source], REFUSED_STEPS[source], [{ text: '知道了' }]);
    }
  }

  private async splitPath(path: string, source: PictureSource): Promise<{ dir: string; name: string } | null> {
    const after = path.slice(path.lastIndexOf('/') + 1);
    if (source === 'library' && this.device.platformNow() === 'android') {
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

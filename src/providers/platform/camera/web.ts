import { CameraPermission, CameraPort, PictureRequest, PictureSource } from './camera';
import { WebFiles } from '../files/web';
import { openImageChooser } from './chooser';

const BUTTON = 'min-width:72px;min-height:48px;padding:0 14px;border:0;border-radius:24px;font-size:16px;';

/**
 * Browsers: the photo library is a file chooser; the camera is the device's webcam where it has
 * one, in a capture view that also offers the file chooser, else the file chooser too (phones'
 * browsers offer their camera for `capture`). A picture becomes a path the web files adapter copies.
 */
export class WebCamera extends CameraPort {
  private shots = 0;
  /** Asked once in this page: a browser without a webcam keeps saying "prompt" after it. */
  private asked = false;

  constructor(private readonly files: WebFiles) {
    super();
  }

  async getPicture({ source, quality }: PictureRequest): Promise<string | null> {
    if (source === 'camera' && (await hasWebcam())) return this.webcam(quality);
    return this.choose(source);
  }

  /** The file chooser needs no permission; the webcam is the browser's camera permission. */
  async permission(source: PictureSource): Promise<CameraPermission> {
    if (source === 'library') return 'granted';
    let state: PermissionState;
    try {
      state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    } catch {
      return 'granted';
    }
    if (state === 'prompt' && this.asked) return 'granted';
    return state;
  }

  async requestPermission(source: PictureSource): Promise<CameraPermission> {
    if (source === 'library') return 'granted';
    this.asked = true;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch (err) {
      // Without a webcam there is nothing to refuse: the file chooser stands in for it.
      return (err as { name?: string })?.name === 'NotAllowedError' ? 'denied' : 'granted';
    }
  }

  /** A browser's site settings are its own; the student is told where to look. */
  canOpenSettings(): boolean {
    return false;
  }

  async openSettings(): Promise<void> {}

  private async choose(source: PictureSource): Promise<string | null> {
    const file = await openImageChooser(source === 'camera' ? 'environment' : undefined);
    return file ? this.files.registerPick(file, file.name || 'picture.jpg') : null;
  }

  /** A live view with "拍照", "取消" and "选择文件"; the view is shown before the camera is asked. */
  private webcam(quality: number): Promise<string | null> {
    return new Promise((resolve) => {
      const view = document.createElement('div');
      view.setAttribute('role', 'dialog');
      view.setAttribute('aria-label', '拍照');
      view.className = 'pelmora-webcam';
      view.style.cssText =
        'position:fixed;inset:0;z-index:60000;display:flex;flex-direction:column;background:#000;color:#fff;';
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain;';
      const note = document.createElement('p');
      note.style.cssText = 'margin:8px 16px;text-align:center;font-size:14px;';
      const bar = document.createElement('div');
      bar.style.cssText =
        'display:flex;justify-content:space-around;align-items:center;gap:8px;' +
        'padding:12px 12px calc(12px + env(safe-area-inset-bottom, 0px));';
      const button = (text: string, primary: boolean) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = text;
        b.style.cssText = BUTTON + (primary ? 'background:#fff;color:#000;' : 'background:rgba(255,255,255,0.2);color:#fff;');
        bar.appendChild(b);
        return b;
      };
      const cancel = button('取消', false);
      const shutter = button('拍照', true);
      const pick = button('选择文件', false);
      shutter.disabled = true;
      view.append(video, note, bar);
      document.body.appendChild(view);

      let stream: MediaStream | null = null;
      let finished = false;
      const finish = (value: string | null) => {
        if (finished) return;
        finished = true;
        stream?.getTracks().forEach((t) => t.stop());
        view.remove();
        resolve(value);
      };
      cancel.addEventListener('click', () => finish(null));
      pick.addEventListener('click', () => {
        // The file chooser needs this tap's user activation, so it opens before the view closes.
        const chosen = this.choose('camera');
        stream?.getTracks().forEach((t) => t.stop());
        view.style.display = 'none';
        void chosen.then(finish);
      });
      shutter.addEventListener('click', () => {
        void this.snap(video, quality).then((path) => {
          if (path) finish(path);
        });
      });

      navigator.mediaDevices
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then((s) => {
          if (finished) {
            s.getTracks().forEach((t) => t.stop());
            return;
          }
          stream = s;
          // The shutter waits for the first frame: before it the video has no picture to take.
          const ready = () => {
            if (video.videoWidth && video.videoHeight) shutter.disabled = false;
          };
          video.addEventListener('loadeddata', ready);
          video.addEventListener('resize', ready);
          video.srcObject = s;
        })
        .catch(() => {
          // Denied or busy: the file chooser is still there.
          note.textContent = '无法打开摄像头，请选择文件';
          shutter.style.display = 'none';
        });
    });
  }

  /** The current frame as a JPEG at the screen's quality. */
  private async snap(video: HTMLVideoElement, quality: number): Promise<string | null> {
    if (!video.videoWidth || !video.videoHeight) return null;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.min(Math.max(quality / 100, 0.01), 1)),
    );
    if (!blob) return null;
    return this.files.registerPick(blob, `webcam-${++this.shots}.jpg`);
  }
}

/** Whether the browser can see a camera at all; asking for it comes later, in the capture view. */
async function hasWebcam(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

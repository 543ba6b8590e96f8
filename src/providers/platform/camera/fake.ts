import { CameraDenied, CameraPermission, CameraPort, PictureRequest, PictureSource } from './camera';

/**
 * Answers queued results in order: a path, null (cancelled), an Error (camera failure) or
 * 'denied' (the system refuses). Permissions start granted; `answers` is what the system's
 * question gets, per source.
 */
export class FakeCamera extends CameraPort {
  readonly requests: PictureRequest[] = [];
  readonly results: Array<string | null | Error | 'denied'> = [];
  readonly permissions: Record<PictureSource, CameraPermission> = { camera: 'granted', library: 'granted' };
  readonly answers: Record<PictureSource, CameraPermission> = { camera: 'granted', library: 'granted' };
  /** Every permission step, in order: `check camera`, `ask library`, `take camera`, `settings`. */
  readonly log: string[] = [];
  settingsReachable = false;
  /** Where set, the library is a chooser opened within the tap, and this is what it hands over. */
  chooser: Promise<File | null> | undefined;

  override chooseNow(): Promise<File | null> | undefined {
    if (this.chooser) this.log.push('choose library');
    return this.chooser;
  }

  async getPicture(request: PictureRequest): Promise<string | null> {
    this.requests.push(request);
    this.log.push(`take ${request.source}${request.chosen ? ' (chosen)' : ''}`);
    const next = this.results.shift() ?? null;
    if (next === 'denied') throw new CameraDenied(request.source);
    if (next instanceof Error) throw next;
    return next;
  }

  async permission(source: PictureSource): Promise<CameraPermission> {
    this.log.push(`check ${source}`);
    return this.permissions[source];
  }

  async requestPermission(source: PictureSource): Promise<CameraPermission> {
    this.log.push(`ask ${source}`);
    this.permissions[source] = this.answers[source];
    return this.answers[source];
  }

  canOpenSettings(): boolean {
    return this.settingsReachable;
  }

  async openSettings(): Promise<void> {
    this.log.push('settings');
  }
}

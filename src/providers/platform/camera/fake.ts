import { CameraPort, PictureRequest } from './camera';

/** Answers queued results in order: a path, null (cancelled) or an Error (camera failure). */
export class FakeCamera extends CameraPort {
  readonly requests: PictureRequest[] = [];
  readonly results: Array<string | null | Error> = [];

  async getPicture(request: PictureRequest): Promise<string | null> {
    this.requests.push(request);
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

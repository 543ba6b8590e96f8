import { CameraPort, PictureRequest } from './camera';
import { WebFiles } from '../files/web';

/**
 * Desktop browsers have no camera app: a file chooser stands in (phones' browsers offer the
 * camera for `capture`). The chosen file becomes a path that the web files adapter can copy.
 */
export class WebCamera extends CameraPort {
  constructor(private readonly files: WebFiles) {
    super();
  }

  getPicture({ source }: PictureRequest): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (value: string | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? this.files.registerPick(file, file.name || 'picture.jpg') : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

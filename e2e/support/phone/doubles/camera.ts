import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { double, NativeError, type NativeCall } from '../double';
import { picture } from '../../files';
import { fileUri } from './filesystem';

export type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface CameraState {
  camera: Permission;
  photos: Permission;
  /** What the student answers when the system asks; `granted` unless a test says otherwise. */
  answer: { camera: 'granted' | 'denied'; photos: 'granted' | 'denied' | 'limited' };
  /** The picture the next shot or pick returns (a seed picture's name or an absolute path); null: the student cancels. */
  next: string | null;
  /** How often the system asked, per alias. */
  asked: { camera: number; photos: number };
  shots: number;
}

type Alias = 'camera' | 'photos';

/** The system question for an alias still open; answered as the test chose. */
function ask(state: CameraState, alias: Alias): void {
  if (state[alias] === 'prompt' || state[alias] === 'prompt-with-rationale') {
    state.asked[alias]++;
    state[alias] = state.answer[alias];
  }
}

/** Copies the chosen picture where the camera leaves its shots and answers as `MediaResult`. */
function take({ state, phone, platform }: NativeCall<CameraState>, alias: Alias) {
  ask(state, alias);
  if (state[alias] === 'denied') {
    throw alias === 'camera'
      ? new NativeError("Couldn't access camera. Check your camera permissions and try again.", 'OS-PLUG-CAMR-0003')
      : new NativeError("Couldn't access your photo gallery because access wasn't provided.", 'OS-PLUG-CAMR-0005');
  }
  if (state.next === null) {
    throw alias === 'camera'
      ? new NativeError("Couldn't take photo because the process was canceled.", 'OS-PLUG-CAMR-0006')
      : new NativeError("Couldn't choose picture because the process was canceled.", 'OS-PLUG-CAMR-0013');
  }
  // Android keeps shots in the app's cache, iOS in its temporary folder.
  const dir = path.join(phone.sandbox, platform === 'android' ? 'cache' : 'tmp');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `photo_${++state.shots}.jpg`);
  copyFileSync(picture(state.next), file);
  return { type: 0, uri: fileUri(file), thumbnail: '', saved: false, webPath: undefined };
}

const statusOf = (s: CameraState) => ({ camera: s.camera, photos: s.photos });

/** `@capacitor/camera`: a fixture picture as the shot, and the two permissions as the test sets them. */
export const camera = double({
  name: 'Camera',
  state: (): CameraState => ({
    camera: 'prompt',
    photos: 'prompt',
    answer: { camera: 'granted', photos: 'granted' },
    next: 'paper-sm-1.jpg',
    asked: { camera: 0, photos: 0 },
    shots: 0,
  }),
  methods: {
    checkPermissions: ({ state }) => statusOf(state),
    requestPermissions: ({ options, state }) => {
      const aliases = (options.permissions as Alias[] | undefined) ?? ['camera', 'photos'];
      for (const alias of aliases) ask(state, alias);
      return statusOf(state);
    },
    takePhoto: (call) => take(call, 'camera'),
    chooseFromGallery: (call) => ({ results: [take(call, 'photos')] }),
  },
});

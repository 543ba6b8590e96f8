import { Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { ProfileRecord, Reply, SUCCESS } from '../../providers/rest/api';
import { NETWORK_FAILED, RestProvider } from '../../providers/rest/rest';

/** The file name the service is sent for every avatar. */
const SENT_NAME = '2222222.jpg';

/** Takes or picks one picture and uploads it as the new avatar. */
@Component({
  selector: 'page-uers-face-img',
  imports: [TitleBar, IonContent, IonButton],
  providers: [PhotoCapture],
  templateUrl: './uers-face-img.html',
  styleUrl: './uers-face-img.scss',
})
export class UersFaceImgPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
  private readonly capture = inject(PhotoCapture);

  /** Handed over by the settings screen; not used here. */
  readonly dataSource = input<ProfileRecord>();
  readonly callback = input<() => void>();

  /** The staged file name of the chosen picture. */
  readonly lastImage = signal<string | null>(null);
  protected readonly picture = computed(() => this.capture.pathForImage(this.lastImage()));

  constructor() {
    this.capture.configure({ quality: 10, purpose: 'avatar', staged: (name) => this.lastImage.set(name) });
  }

  presentActionSheet(): Promise<void> {
    return this.capture.presentActionSheet();
  }

  async uploadImage(): Promise<void> {
    if (this.lastImage() === null) {
      // Nothing to send: ask for a picture instead of letting the upload fail.
      this.rest.Toast('请选择图片');
      return;
    }
    await this.sendData(await this.store.token());
  }

  @oneAtATime
  async sendData(token: string): Promise<void> {
    let r: Reply<unknown>;
    try {
      r = await this.rest.upload(
        this.rest.sendHeadImgUrl,
        this.capture.pathForImage(this.lastImage()),
        { fileKey: 'headImg', fileName: SENT_NAME, params: { fileName: SENT_NAME } },
        token,
      );
    } catch {
      this.rest.Toast(NETWORK_FAILED);
      return;
    }
    if (r.Code === SUCCESS) {
      this.callback()?.();
      await this.nav.popFrom(this.view);
    } else {
      // The picture stays chosen, to be sent once the student has logged in.
      this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r, '上传失败'));
    }
  }
}

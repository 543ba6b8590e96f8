import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { Icon } from '../../components/icon/icon';

/** Feedback about the app: a text and one picture, sent together. */
@Component({
  selector: 'page-speak',
  imports: [TitleBar, IonContent, IonButton, Icon, IonTextarea],
  providers: [PhotoCapture],
  templateUrl: './speak.html',
  styleUrl: './speak.scss',
})
export class SpeakPage {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
  private readonly capture = inject(PhotoCapture);

  readonly contentStr = signal('');
  /** The staged file name of the chosen picture. */
  readonly lastImage = signal<string | null>(null);
  protected readonly picture = computed(() => this.capture.pathForImage(this.lastImage()));

  constructor() {
    this.capture.configure({ quality: 10, purpose: 'feedback', staged: (name) => this.lastImage.set(name) });
  }

  addImgAction(): Promise<void> {
    return this.capture.addImgAction();
  }

  @oneAtATime
  async sendData(): Promise<void> {
    // Blanks count as text.
    if (this.contentStr() === '') {
      this.rest.Toast('请填写反馈内容');
      return;
    }
    if (this.lastImage() === null) {
      // The feedback goes with a picture; without one it would fail unseen.
      this.rest.Toast('请选择图片');
      return;
    }
    const r = await this.rest
      .upload(
        this.rest.sendFeedbackUrl,
        this.capture.pathForImage(this.lastImage()),
        { fileKey: 'feedback_report', fileName: 'feedback.jpg', params: { content: this.contentStr() } },
        await this.store.token(),
      )
      .catch(() => null);
    if (!r) return;
    if (r.Code === SUCCESS) await this.nav.popFrom(this.view);
    // An expiry keeps the text and the picture, to be sent once the student has logged in.
    else this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r));
  }
}

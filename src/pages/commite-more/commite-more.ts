import { Component, OnDestroy, WritableSignal, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { openGallery } from '../../components/gallery/open-gallery';
import { PaperDrafts, restoredNotice } from '../../components/hand-in/drafts';
import { PaperImage, SUBJECTS } from '../../components/hand-in/hand-in';
import { acceptedPapers, withAccepted } from '../../components/hand-in/paper-uploads';
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { TitleBar } from '../../components/title-bar/title-bar';
import { OPENING } from '../../providers/speed/ahead';
import { Nav } from '../../providers/nav/nav';
import { LocalFiles } from '../../providers/platform/files/files';
import { KeyValueStore } from '../../providers/platform/store/store';
import { RestProvider } from '../../providers/rest/rest';
import { Icon } from '../../components/icon/icon';

/** Photos per subject. */
const LIMIT = 3;

/** A delete of a photo the service already holds would not take it out of the next order. */
export const UPLOADED_KEPT = '该试卷已上传，将计入下一笔订单的阅卷费，不能删除';

/** The mock exam: up to three photos per subject, handed in to the confirmation screen. */
@Component({
  selector: 'page-commite-more',
  imports: [TitleBar, IonContent, Icon],
  providers: [PhotoCapture],
  templateUrl: './commite-more.html',
  styleUrl: './commite-more.scss',
})
export class CommiteMorePage implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly capture = inject(PhotoCapture);
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(LocalFiles);
  private readonly rest = inject(RestProvider);
  private readonly opening = inject(OPENING);
  private readonly drafts = new PaperDrafts(this.store, this.files, 'paperDrafts', undefined, LIMIT);
  private readonly restored: Promise<void>;

  protected readonly titleArr = SUBJECTS.map((s) => s.title);
  readonly smImgList = signal<string[]>([]);
  readonly scImgList = signal<string[]>([]);
  readonly sxImgList = signal<string[]>([]);
  private readonly lists: readonly WritableSignal<string[]>[] = [this.smImgList, this.scImgList, this.sxImgList];
  /** Staged names the service has accepted for the next order. */
  readonly uploaded = signal<ReadonlySet<string>>(new Set());
  /** The pictures last handed to the gallery. */
  readonly photos = signal<Array<{ url: string }>>([]);
  protected readonly limit = LIMIT;

  protected readonly sections = computed(() =>
    SUBJECTS.map((s, i) => ({
      index: i,
      title: this.titleArr[i],
      sample: s.sample,
      images: this.lists[i]().map((name) => ({ name, url: this.capture.pathForImage(name), uploaded: this.uploaded().has(name) })),
    })),
  );

  constructor() {
    this.capture.configure({
      quality: 10,
      purpose: 'paper',
      staged: (name, i) => {
        this.lists[i]?.update((list) => [...list, name]);
        void this.saveDrafts();
      },
    });
    // The drafts (and their toast) belong to the visit: a screen built ahead finds them when opened.
    this.restored = new Promise((resolve) => this.opening.whenOpen(() => resolve(this.restoreDrafts())));
  }

  ionViewWillEnter(): Promise<void> {
    return this.showAccepted();
  }

  /** Leaving by the back button drops the photos, as ever; only a killed app finds them again. */
  ngOnDestroy(): void {
    if (this.opening.isOpen) void this.drafts.drop();
  }

  /** The photos staged before the app was killed or the page reloaded, where they were. */
  private async restoreDrafts(): Promise<void> {
    const lists = await this.drafts.restore();
    if (!lists) return;
    this.lists.forEach((list, i) => list.update((names) => [...lists[i], ...names.filter((n) => !lists[i].includes(n))]));
    this.rest.Toast(restoredNotice(lists.flat().length));
  }

  private saveDrafts(): Promise<void> {
    return this.drafts.save(this.lists.map((list) => list()));
  }

  /**
   * Photos the service has accepted are in its next order, also those of an earlier visit of this
   * screen: they are shown with their subject and marked.
   */
  async showAccepted(): Promise<void> {
    await this.restored;
    const accepted = await acceptedPapers(this.store);
    // After a restart their files are shown only once found again; the service holds them either way.
    await Promise.all(accepted.map((p) => this.files.reopen(p.image).catch(() => false)));
    this.lists.forEach((list, i) => list.update((names) => withAccepted(names, SUBJECTS[i].code, accepted)));
    this.uploaded.set(new Set(accepted.map((p) => p.image)));
  }

  /** The subject whose add tile opened the source sheet. */
  get tempNum(): number {
    return this.capture.tempNum;
  }

  addImgAction(i: number): Promise<void> {
    return this.capture.addImgAction(i);
  }

  openModal(imgIndex: number, type: number): Promise<void> {
    this.photos.set(this.lists[type]().map((name) => ({ url: this.capture.pathForImage(name) })));
    return this.viewMoreImg(imgIndex);
  }

  yangpian(url: string): Promise<void> {
    return openGallery(this.nav, [url], 0);
  }

  deleteImg(imgIndex: number, i: number): void {
    if (this.uploaded().has(this.lists[i]()[imgIndex])) return this.rest.myAlert(0, UPLOADED_KEPT, () => undefined);
    // Only the name goes; the staged file stays in the data directory.
    this.lists[i].update((list) => this.capture.imgArrReplay(list, imgIndex));
    void this.saveDrafts();
  }

  gotoDingdan(): Promise<void> {
    return this.uploadImage();
  }

  /** Nothing is uploaded here: the confirmation screen sends the photos. */
  private uploadImage(): Promise<void> {
    return this.sendData();
  }

  async sendData(): Promise<void> {
    const imgData: PaperImage[] = [];
    const [sm, sc, sx] = this.lists.map((list, i) =>
      list().map((image): PaperImage => ({ type: SUBJECTS[i].code, image, comment: '2' })),
    );
    imgData.push(...sm, ...sc, ...sx);
    await this.nav.push('DingdanPage', { imgData, sm, sc, sx });
  }

  private viewMoreImg(index: number): Promise<void> {
    return openGallery(this.nav, this.photos().map((p) => p.url), index);
  }
}

import { Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { PaperDrafts, restoredNotice } from '../../components/hand-in/drafts';
import { PaperImage } from '../../components/hand-in/hand-in';
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { LocalFiles } from '../../providers/platform/files/files';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { Icon } from '../../components/icon/icon';

/** The photos of an answered question: one per subject, handed on to the order confirmation. */
@Component({
  selector: 'page-yati-paper',
  imports: [TitleBar, IonContent, IonFooter, Icon],
  providers: [PhotoCapture],
  templateUrl: './yati-paper.html',
  styleUrl: './yati-paper.scss',
})
export class YatiPaperPage implements OnInit, OnDestroy {
  private readonly rest = inject(RestProvider);
  private readonly nav = inject(Nav);
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(LocalFiles);
  protected readonly capture = inject(PhotoCapture);
  /** Made once the question is known: the record belongs to it. */
  private drafts: PaperDrafts | null = null;

  readonly topic_id = input<Id>();
  readonly topic_title = input<string>('');

  readonly smImgList = signal<string[]>([]);
  readonly scImgList = signal<string[]>([]);
  readonly sxImgList = signal<string[]>([]);
  protected readonly sections = [
    { title: '素描', list: this.smImgList },
    { title: '色彩', list: this.scImgList },
    { title: '速写', list: this.sxImgList },
  ];

  constructor() {
    // One photo per subject: a new one takes the place of any earlier one.
    this.capture.configure({
      quality: 60,
      purpose: 'paper',
      staged: (name, i) => {
        this.sections[i]?.list.set([name]);
        void this.saveDrafts();
      },
    });
  }

  ngOnInit(): Promise<void> {
    return this.restoreDrafts();
  }

  /** Leaving by the back button drops the photos, as ever; only a killed app finds them again. */
  ngOnDestroy(): void {
    void this.draftsOfTopic().drop();
  }

  /** The photos of this question staged before the app was killed or the page reloaded. */
  private async restoreDrafts(): Promise<void> {
    const lists = await this.draftsOfTopic().restore();
    if (!lists) return;
    let n = 0;
    this.sections.forEach((s, i) => {
      const back = lists[i].slice(-1);
      // A photo staged meanwhile is the newer one.
      if (!back.length || s.list().length) return;
      s.list.set(back);
      n++;
    });
    if (n) this.rest.Toast(restoredNotice(n));
  }

  private draftsOfTopic(): PaperDrafts {
    this.drafts ??= new PaperDrafts(this.store, this.files, 'answerDrafts', String(this.topic_id() ?? ''), 1);
    return this.drafts;
  }

  private saveDrafts(): Promise<void> {
    return this.draftsOfTopic().save(this.sections.map((s) => s.list()));
  }

  addImgAction(i: number): void {
    void this.capture.addImgAction(i);
  }

  deleteImg(imgIndex: number, i: number): void {
    this.sections[i].list.update((list) => this.capture.imgArrReplay(list, imgIndex));
    void this.saveDrafts();
  }

  /** "提交": every subject needs its photo. */
  gotoDingdan(): void {
    if (!this.smImgList().length) return this.rest.Toast('请上传至少一张素描作品');
    if (!this.scImgList().length) return this.rest.Toast('请上传至少一张色彩作品');
    if (!this.sxImgList().length) return this.rest.Toast('请上传至少一张速写作品');
    this.sendData();
  }

  sendData(): void {
    const records = (list: string[], type: string): PaperImage[] => list.map((image) => ({ type, image, comment: '2' }));
    void this.nav.push('YatiSurePage', {
      sm: records(this.smImgList(), '1'),
      sc: records(this.scImgList(), '2'),
      sx: records(this.sxImgList(), '3'),
      topic_id: this.topic_id(),
      topic_title: this.topic_title(),
    });
  }
}

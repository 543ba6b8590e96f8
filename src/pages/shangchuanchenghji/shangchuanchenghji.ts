/*
 * Collects the fields of a gaokao score report in signals and uploads them together with one
 * picture. On init the school list and the division columns load side by side, and PhotoCapture
 * hands the staged file's name to lastImage through a callback. uploadImage checks the fields and
 * then starts sendTextData, which reads the token, builds the text parameters and sends; calling
 * sendTextData directly skips those checks. A success runs the callback and then pops this view,
 * while a refusal or a failed request leaves the form filled.
 */
import { Component, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { openGallery } from '../../components/gallery/open-gallery';
import { PhotoCapture } from '../../components/photo-capture/photo-capture';
import { ColumnPicker } from '../../components/picker/column-picker';
import { PickerColumns, PickerEntry } from '../../components/picker/columns';
import { loadDivisions } from '../../components/picker/load-divisions';
import { schoolIdFor } from '../../components/school-options/school-options';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { SchoolOption, SUCCESS } from '../../providers/rest/api';
import { NETWORK_FAILED, RestProvider } from '../../providers/rest/rest';

export const SAMPLE_PICTURE = 'assets/imgs/shangchuanchengji/yp.png';
/**
 * Doubles as the initial value of time and as the mark uploadImage compares against, so both must
 * use this same constant.
 */
const NOT_CHOSEN = '请选择';

/**
 * The text '0' and a string of spaces count as filled; null, undefined and the empty string are
 * blank.
 */
const blank = (v: string | null | undefined) => v === null || v === undefined || v === '';

/** The form that sends one gaokao score report with its photo, as one upload. */
/** How many past years the date wheel offers besides this one. */
export const PAST_YEARS = 3;

/**
 * Listing PhotoCapture under providers gives this page its own instance, so the settings made in
 * the constructor do not reach another screen's capture.
 */
@Component({
  selector: 'page-shangchuanchenghji',
  imports: [TitleBar, IonContent, IonButton, IonModal, IonDatetime, IonInput, ColumnPicker],
  providers: [PhotoCapture],
  templateUrl: './shangchuanchenghji.html',
  styleUrl: './shangchuanchenghji.scss',
})
export class ShangchuanchenghjiPage implements OnInit {
  readonly callback = input<() => void>();

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
  protected readonly capture = inject(PhotoCapture);
  private readonly content = viewChild(IonContent);

  readonly time = signal(NOT_CHOSEN);
  /**
   * Read once when the page is made. With 2025 here, minDate becomes 2022-01-01.
   */
  readonly startTime = new Date().getFullYear();
  readonly endTime = this.startTime + 3;
  readonly citybinding = signal<string | undefined>(undefined);
  readonly statusbinding = signal<string | undefined>(undefined);
  readonly number = signal<string | undefined>(undefined);
  readonly schoolebinding = signal<string | undefined>(undefined);
  readonly schoolesimple = signal<SchoolOption[]>([]);
  readonly statusSimple: readonly PickerEntry[] = [
    { text: '统招', value: '1' },
    { text: '校招', value: '2' },
  ];
  readonly simpleColumns = signal<PickerColumns | null>(null);
  readonly lastImage = signal<string | null>(null);

  /** Until the school list has been answered the school picker says it is loading. */
  private readonly schoolsAnswered = signal(false);
  /**
   * Null stands for "still loading"; once answered it is one column, which may have no entries.
   */
  protected readonly schoolColumns = computed<PickerColumns | null>(() =>
    this.schoolsAnswered() ? [this.schoolesimple().map((s) => ({ text: s.text, value: s.value }))] : null,
  );
  protected readonly statusColumns: PickerColumns = [this.statusSimple];
  protected readonly dateOpen = signal(false);
  /** A report is sent after the exam: the wheel reaches back to the gaokao of the last three years. */
  protected readonly minDate = `${this.startTime - PAST_YEARS}-01-01`;
  protected readonly maxDate = `${this.endTime}-12-31`;
  protected readonly samplePicture = SAMPLE_PICTURE;

  constructor() {
    this.capture.configure({ quality: 10, purpose: 'report', staged: (name) => this.lastImage.set(name) });
  }

  ngOnInit(): void {
    void this.loadSchools();
    void loadDivisions().then((columns) => this.simpleColumns.set(columns));
  }

  /**
   * The outcome is kept apart from the fact that an answer came: the finally block sets
   * schoolsAnswered after a refusal or a thrown error too, or the picker would stay in its loading
   * state.
   */
  async loadSchools(): Promise<void> {
    try {
      const r = await this.rest.getSchoolList({}, await this.store.token());
      if (r.Code === SUCCESS) {
        // Anything but an array becomes an empty list, because schoolColumns calls map on it.
        this.schoolesimple.set(Array.isArray(r.Data) ? r.Data : []);
      } else this.rest.applySessionExpiry(r);
    } finally {
      this.schoolsAnswered.set(true);
    }
  }

  /**
   * Keeps the date part alone: '2025-06-07T08:30:00' is stored as '2025-06-07'. An array, null or
   * an empty string leaves the earlier choice in place.
   */
  protected chooseDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value) this.time.set(value.slice(0, 10));
  }

  /**
   * A cleared field becomes '', which uploadImage treats as missing just like undefined.
   */
  protected scoreTyped(value: string | null | undefined): void {
    this.number.set(value ?? '');
  }

  protected scrollToTop(): void {
    this.rest.scrollToTop(this.content());
  }

  protected addImage(): void {
    void this.capture.presentActionSheet();
  }

  yangpian(): void {
    void openGallery(this.nav, [SAMPLE_PICTURE], 0, '');
  }

  uploadImage(): void {
    const checks: Array<[boolean, string]> = [
      [this.time() === NOT_CHOSEN, '请选择高考时间'],
      [blank(this.citybinding()), '请选择高考地区'],
      [blank(this.statusbinding()), '请选择高考类型'],
      [blank(this.number()), '请填写高考分数'],
      [blank(this.schoolebinding()), '请选择高考院校'],
      [blank(this.lastImage()), '请选择上传成绩单'],
    ];
    // The first failing row wins, so the order of the table is the order in which the student is
    // asked. With time and region set but no exam type or score, the toast asks for the type.
    const failed = checks.find(([fails]) => fails);
    if (failed) {
      this.rest.Toast(failed[1]);
      return;
    }
    void this.sendTextData();
  }

  @oneAtATime
  async sendTextData(): Promise<void> {
    const token = await this.store.token();
    // An undefined id is sent as an empty string below; String() alone would send the word
    // 'undefined'.
    const schoolId = schoolIdFor(this.schoolesimple(), this.schoolebinding());
    const params = {
      report_type: this.statusbinding() ?? '',
      province: this.citybinding() ?? '',
      fraction: this.number() ?? '',
      school_id: schoolId === undefined ? '' : String(schoolId),
      gk_time: this.time(),
    };
    // Both handlers go to one then call, so the network toast answers a rejected upload and not an
    // error thrown by the callback or the pop after a successful one.
    await this.rest
      .upload(
        this.rest.sendGKUrl,
        this.capture.pathForImage(this.lastImage()),
        { fileKey: 'school_report', fileName: '2222222.jpg', params },
        token,
      )
      .then(
        async (r) => {
          if (r.Code === SUCCESS) {
            // Runs before the pop, and is skipped when no callback was passed in.
            this.callback()?.();
            await this.nav.popFrom(this.view);
          } else {
            // The form stays filled, to be sent once the student has logged in.
            this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r, '上传失败'));
          }
        },
        () => this.rest.Toast(NETWORK_FAILED),
      );
  }
}

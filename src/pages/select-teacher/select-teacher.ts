/*
 * Lists the examiners of one school, lets the user tick some and hands the ticked records to the
 * opener's callback. The schools and the first examiners load side by side; each later choice of a
 * school goes through `changeDate`, which loads the list again. The list and its tick flags are
 * parallel arrays joined by index, so they are replaced together. A request counter drops list
 * replies that a newer request has overtaken.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { PickerSheet } from '../../components/picker/picker-sheet';
import { BUILTIN_SCHOOLS } from '../../components/school-options/school-options';
import { Stars } from '../../components/stars/stars';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, SUCCESS, SchoolOption, TeacherRecord } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { Icon } from '../../components/icon/icon';

/** The examiners of one school at a time; the ticked ones go back to the opener. */
@Component({
  selector: 'page-select-teacher',
  imports: [TitleBar, IonContent, IonFooter, IonCheckbox, Icon, IonButton, PickerSheet, Stars],
  templateUrl: './select-teacher.html',
  styleUrl: './select-teacher.scss',
})
export class SelectTeacherPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  /**
   * Optional: without it `ready` just goes back.
   */
  readonly callback = input<(chosen: TeacherRecord[]) => void>();

  readonly schooleId = signal<Id>(1);
  readonly binding = signal('切换院校');
  readonly simpleColumns = signal<readonly SchoolOption[]>(BUILTIN_SCHOOLS);
  readonly teachDataSource = signal<TeacherRecord[]>([]);
  readonly selectBoolArr = signal<boolean[]>([]);
  protected readonly serUrl = signal('');
  protected readonly pickerOpen = signal(false);
  /** The school whose examiners are listed: where the picker opens. */
  protected readonly current = computed(() => {
    // Ids are compared as texts because they come as numbers or strings, so 1 finds '1'. If no id
    // matches, the option whose value equals the shown name is taken; failing that, the result is
    // undefined.
    const options = this.simpleColumns();
    const id = String(this.schooleId());
    return (options.find((o) => String(o.id) === id) ?? options.find((o) => o.value === this.binding()))?.value;
  });
  /** Only the newest list request may fill the list. */
  private request = 0;

  ngOnInit(): void {
    void this.loadSchools();
    void this.firstLoad();
  }

  async loadSchools(): Promise<void> {
    const r = await this.rest.getSchoolList({}, await this.store.token());
    if (r.Code === SUCCESS) {
      const options = Array.isArray(r.Data) ? r.Data : [];
      this.simpleColumns.set(options);
      // An empty school list replaces the built-in one but leaves the heading and the school id as
      // they were.
      if (options.length) {
        this.binding.set(options[0].text);
        this.schooleId.set(options[0].id);
      }
    } else this.rest.applySessionExpiry(r);
  }

  private async firstLoad(): Promise<void> {
    this.serUrl.set((await this.store.get('serUrl')) ?? '');
    await this.loadData();
  }

  async loadData(): Promise<void> {
    // If school 1 takes number 1 and a switch takes number 2, the late reply for school 1 finds 2
    // here and is dropped, along with any message it carries.
    const mine = ++this.request;
    const r = await this.rest.selectTeachUrl({ school_id: this.schooleId() }, await this.store.token());
    if (mine !== this.request) return;
    if (r.Code === SUCCESS) {
      const list = Array.isArray(r.Data?.list) ? r.Data.list : [];
      this.teachDataSource.set(list);
      // New flags for each new list; old ones would tick whichever examiners now stand at the same
      // index.
      this.selectBoolArr.set(list.map(() => false));
    } else {
      // On an expired session the list and the ticks stay; for other codes the callback clears
      // them and shows the message.
      this.rest.applySessionExpiry(r, () => {
        this.teachDataSource.set([]);
        this.selectBoolArr.set([]);
        this.rest.Toast(r.Msg);
      });
    }
  }

  /** A school was confirmed with "完成": its name is shown and its examiners are listed. */
  changeDate(value: string): void {
    const options = this.simpleColumns();
    let option = options.find((o) => o.text === value);
    // A match by value overrides the match by name, and among equal values the last one wins.
    for (const o of options) if (o.value === value) option = o;
    this.binding.set(option?.text ?? value);
    if (option) this.schooleId.set(option.id);
    void this.loadData();
  }

  getSelect(i: number): void {
    // Builds a new array, since a signal given the same array back would not notify. An index
    // outside the list changes nothing.
    this.selectBoolArr.update((flags) => flags.map((f, k) => (k === i ? !f : f)));
  }

  /** "确定": the ticked examiners, in list order, whole. */
  ready(): void {
    const flags = this.selectBoolArr();
    const chosen = this.teachDataSource().filter((_, i) => flags[i]);
    // The opener receives the choice before the screen starts to leave.
    this.callback()?.(chosen);
    void this.nav.pop();
  }

  gotoKaoguanDes(item: TeacherRecord): void {
    void this.nav.push('KaoguandesPage', {
      te_id: item.te_id, nickname: item.nickname, te_header_img: item.te_header_img,
      goodsRate: item.goodsRate, evaluate_number: item.evaluate_number, working_years: item.working_years,
    });
  }

  protected openPicker(): void {
    // With no schools the picker would have nothing to offer, so it stays closed.
    if (this.simpleColumns().length) this.pickerOpen.set(true);
  }
}

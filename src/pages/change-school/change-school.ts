import { Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PickerSheet } from '../../components/picker/picker-sheet';
import { BUILTIN_SCHOOLS, schoolIdFor, schoolTextFor, schoolValueFor } from '../../components/school-options/school-options';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { ProfileRecord, SUCCESS, SchoolOption } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** The editor of the target school: one column of schools, the service's list once it has come. */
@Component({
  selector: 'page-change-school',
  imports: [TitleBar, IonContent, IonButton, PickerSheet],
  templateUrl: './change-school.html',
  styleUrl: './change-school.scss',
})
export class ChangeSchoolPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  /** The profile the settings screen last loaded; none when no load has succeeded yet. */
  readonly dataSource = input<ProfileRecord>();
  readonly callback = input<() => void>();

  /** The `value` of the chosen school; null when the profile has none. */
  readonly binding = signal<string | null>('请选择');
  readonly simpleColumns = signal<readonly SchoolOption[]>(BUILTIN_SCHOOLS);

  protected readonly shown = computed(() => schoolTextFor(this.simpleColumns(), this.binding()));
  protected readonly pickerOpen = signal(false);

  ngOnInit(): void {
    void this.loadData();
  }

  /** Starts from the profile's school, then asks for the service's list. */
  async loadData(): Promise<void> {
    const profile = this.dataSource();
    if (profile) this.binding.set(schoolValueFor(this.simpleColumns(), profile.school_name ?? null));
    const r = await this.rest.getSchoolList({}, await this.store.token());
    if (r.Code === SUCCESS) {
      if (Array.isArray(r.Data)) {
        this.simpleColumns.set(r.Data);
        this.binding.set(schoolValueFor(r.Data, this.binding()));
      }
    } else {
      // The built-in schools stay.
      this.rest.applySessionExpiry(r);
    }
  }

  openPicker(): void {
    if (this.simpleColumns().length) this.pickerOpen.set(true);
  }

  @oneAtATime
  async sendData(): Promise<void> {
    const id = schoolIdFor(this.simpleColumns(), this.binding());
    const body = id === undefined ? {} : { school_id: id };
    const r = await this.rest.setUserInfo(body, await this.store.token());
    if (r.Code === SUCCESS) {
      this.callback()?.();
      await this.nav.popFrom(this.view);
    } else {
      this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r));
    }
  }
}

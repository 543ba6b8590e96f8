/*
 * Copies the nickname it is opened with into an editable signal and sends that signal's value to
 * the service when the student saves. Success pops the screen; a refusal leaves it open with the
 * text intact.
 */
import { Component, ElementRef, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** A one-field nickname editor, opened by name with the current nickname. */
@Component({
  selector: 'page-xiugai',
  imports: [TitleBar, IonContent, IonButton, IonInput],
  templateUrl: './xiugai.html',
  styleUrl: './xiugai.scss',
})
export class XiugaiPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly content = viewChild(IonContent);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  readonly nickname = input<string>();
  /** The edited text. */
  readonly userName = signal('');

  /**
   * Inputs are not yet bound in the constructor, so the copy waits for this hook.
   */
  ngOnInit(): void {
    this.loadData();
  }

  /**
   * Replaces the edited text with the opening nickname, so calling it again discards edits; an
   * absent nickname becomes empty text.
   */
  loadData(): void {
    this.userName.set(this.nickname() ?? '');
  }

  scrollToTop(): void {
    this.rest.scrollToTop(this.content());
  }

  /**
   * The text goes out unchecked, even when empty. A lost connection is not caught here: it rejects
   * to the caller, and the screen stays open.
   */
  @oneAtATime
  async sendData(): Promise<void> {
    const r = await this.rest.setUserInfo({ nickname: this.userName() }, await this.store.token());
    if (r.Code === SUCCESS) {
      await this.nav.popFrom(this.view);
    } else {
      // Session expiry is tried first, and the callback covers the other refusals: 500106 ends in
      // an alert, 400001 in a toast with the service's message.
      this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r));
    }
  }
}

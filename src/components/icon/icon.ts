import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';
import {
  add, addOutline, arrowBack, brushOutline, caretDown, chatbubbleEllipsesOutline, chevronBack, chevronForward, close, closeCircle,
  libraryOutline, logoAlipay, logoWechat, personCircleOutline,
} from 'ionicons/icons';

/** The pictures the app draws, by their Ionicons names: each the SVG of that Ionicon. */
const PICTURES = {
  add,
  'add-outline': addOutline,
  'arrow-back': arrowBack,
  'brush-outline': brushOutline,
  'caret-down': caretDown,
  'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  close,
  'close-circle': closeCircle,
  'library-outline': libraryOutline,
  'logo-alipay': logoAlipay,
  'logo-wechat': logoWechat,
  'person-circle-outline': personCircleOutline,
} as const;

export type IconName = keyof typeof PICTURES;

/** The markup of an Ionicon: its data address holds the SVG as it stands after the comma. */
export function iconSvg(name: IconName): string {
  const url = PICTURES[name];
  return url.slice(url.indexOf(',') + 1);
}

/**
 * An Ionicon drawn as inline SVG, in the same box and colours as Ionic's ion-icon draws it, in the
 * frame it is created: no icon runtime, no shadow root, no fetch or parse of its picture later.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styleUrl: './icon.scss',
  // Its SVG is set by hand, so its rules cannot be scoped to the template.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Icon {
  readonly name = input.required<IconName>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The pictures are the app's own constants, never text from elsewhere.
    effect(() => (host.innerHTML = `<span class="inner">${iconSvg(this.name())}</span>`));
  }
}

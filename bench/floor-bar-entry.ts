// A second floor of a push: the same bare stack pushing a page made of what every screen of the app
// has, Ionic's title bar (header, toolbar, a button, the title) over its content, and no Angular.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './floor-entry.ts';

for (const define of [defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar]) define();

class FloorBar extends HTMLElement {
  connectedCallback(): void {
    this.classList.add('ion-page');
    this.innerHTML =
      '<ion-header><ion-toolbar color="primary"><ion-buttons slot="start"><ion-button>返回</ion-button></ion-buttons>' +
      '<ion-title>模拟考试</ion-title></ion-toolbar></ion-header><ion-content><p>温馨提示</p></ion-content>';
  }
}
customElements.define('floor-bar', FloorBar);
(window as { floorPush?: string }).floorPush = 'floor-bar';

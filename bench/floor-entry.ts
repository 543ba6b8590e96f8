// The floor of the size and start-up figures: Ionic's core and one ion-nav, nothing else.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

initialize();
defineApp();
defineNav();

class FloorHome extends HTMLElement {
  connectedCallback(): void {
    this.classList.add('ion-page');
    this.innerHTML = '<div class="floor-home">home</div>';
  }
}
customElements.define('floor-home', FloorHome);
document.querySelector('ion-nav')?.setAttribute('root', 'floor-home');

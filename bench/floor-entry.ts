// The floor of the size and start-up figures: Ionic's core and one ion-nav, nothing else.
// Its home can push an empty page, the floor of a push.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

initialize();
defineApp();
defineNav();

class FloorHome extends HTMLElement {
  connectedCallback(): void {
    this.classList.add('ion-page');
    this.innerHTML = '<div class="floor-home">home</div><button type="button" class="floor-push">push</button>';
    // The page it pushes: the empty one, or the one a variant of this floor names.
    const page = () => (window as { floorPush?: string }).floorPush ?? 'floor-empty';
    this.querySelector('button')?.addEventListener('click', () => void document.querySelector('ion-nav')?.push(page()));
  }
}
class FloorEmpty extends HTMLElement {
  connectedCallback(): void {
    this.classList.add('ion-page');
  }
}
customElements.define('floor-home', FloorHome);
customElements.define('floor-empty', FloorEmpty);
document.querySelector('ion-nav')?.setAttribute('root', 'floor-home');

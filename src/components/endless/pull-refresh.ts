import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, output } from '@angular/core';
import { onFirstUse } from '../../providers/first-use';
import { RefreshEvent } from './paging';

/** Ionic's refresher elements, fetched the first time a list screen shows one (or ahead of it). */
export const defineRefresher = onFirstUse(() =>
  Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([refresher, content]) => {
    refresher.defineCustomElement();
    content.defineCustomElement();
  }),
);

/**
 * Pull to refresh, the first child of a list screen's ion-content: `pulled` hands the screen the
 * refresher to close once its reply is in. Ionic's own element, defined on first use, so that the
 * start-up bundle does not carry what only the list screens need.
 */
@Component({
  selector: 'ion-refresher',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed', '(ionRefresh)': 'pulled.emit($event)' },
  template: `<ion-refresher-content pulling-text="下拉刷新" refreshing-text="正在刷新..." />`,
})
export class PullRefresh {
  readonly pulled = output<RefreshEvent>();

  constructor() {
    void defineRefresher();
  }
}

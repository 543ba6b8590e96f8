import { Injectable, inject } from '@angular/core';
import { LocalFiles } from './platform/files/files';
import { KeyValueStore, SESSION_KEYS } from './platform/store/store';

/** Everything the app keeps on the phone: the session, the drafts, the staged pictures, the consent. */
@Injectable({ providedIn: 'root' })
export class LocalData {
  private readonly store = inject(KeyValueStore);
  private readonly files = inject(LocalFiles);

  /**
   * Removes all of it; the consent only when asked, as a cancelled account leaves the phone's
   * agreement standing. A staged file that cannot be deleted stays unreachable: no draft names it.
   */
  async clear({ consent }: { consent: boolean }): Promise<void> {
    await Promise.all([
      ...SESSION_KEYS.map((k) => this.store.remove(k)),
      ...(consent ? [this.store.remove('privacyConsent')] : []),
      this.files.removeStaged().catch(() => undefined),
    ]);
  }
}

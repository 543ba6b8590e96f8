import { KeyValueStore } from '../../providers/platform/store/store';

/** The newest this many are kept: a student has few orders in payment at once. */
const KEEP = 20;

/**
 * The orders this phone saw a payment app report paid (or report nothing sure of) while the
 * service had not yet confirmed them. Kept in the store, as the payment screen is opened anew
 * for every payment; logout removes it.
 */
export class ReportedPayments {
  constructor(private readonly store: KeyValueStore) {}

  private async read(): Promise<string[]> {
    try {
      const list: unknown = JSON.parse((await this.store.get('payReported')) ?? '[]');
      return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  async has(orderNum: string): Promise<boolean> {
    return (await this.read()).includes(orderNum);
  }

  async add(orderNum: string): Promise<void> {
    const list = (await this.read()).filter((n) => n !== orderNum);
    await this.store.set('payReported', JSON.stringify([...list, orderNum].slice(-KEEP)));
  }

  async forget(orderNum: string): Promise<void> {
    const list = await this.read();
    if (list.includes(orderNum)) await this.store.set('payReported', JSON.stringify(list.filter((n) => n !== orderNum)));
  }
}

import { HandIn } from './hand-in';

describe('HandIn', () => {
  it('sends every job on the first tap and nothing that is still on its way', () => {
    const h = new HandIn(3);
    expect(h.toSend()).toEqual([0, 1, 2]);
    expect(h.toSend()).toEqual([]);
  });

  it('sends again only the jobs that were refused or got no reply', () => {
    const h = new HandIn(3);
    h.toSend();
    h.settled(1, true);
    h.settled(0, false);
    expect(h.jlNum).toBe(1);
    expect(h.toSend()).toEqual([0]);
    h.settled(2, false);
    expect(h.toSend()).toEqual([2]);
  });

  it('is due for its order once, when the last job is accepted, whatever the order of the replies', () => {
    const h = new HandIn(3);
    h.toSend();
    const due: boolean[] = [];
    for (const job of [2, 0, 1]) {
      h.settled(job, true);
      due.push(h.orderDue());
    }
    expect(due).toEqual([false, false, true]);
    expect(h.orderDue()).toBe(false);
  });

  it('asks again after a failed order and never after a made one', () => {
    const h = new HandIn(1);
    h.toSend();
    h.settled(0, true);
    expect(h.orderDue()).toBe(true);
    h.ordered(null);
    expect(h.orderDue()).toBe(true);
    h.ordered('Q1');
    expect([h.orderDue(), h.orderNum]).toEqual([false, 'Q1']);
  });

  it('ignores a second answer for one upload and never orders without jobs', () => {
    const h = new HandIn(2);
    h.toSend();
    h.settled(0, true);
    h.settled(0, false);
    expect(h.jlNum).toBe(1);
    expect(new HandIn(0).orderDue()).toBe(false);
  });
});

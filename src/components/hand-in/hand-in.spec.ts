/*
 * Drives the hand-in bookkeeping by hand, playing the taps, upload replies and order replies a
 * screen would report, then checks the stored list of accepted papers. In `HandIn`, `toSend` and
 * `orderDue` change state as they answer, so the sequence of calls is part of each case. The paper
 * cases cover reading a damaged or old record, merging it into a subject's names, and writes that
 * overlap.
 */
import { HandIn } from './hand-in';
import { FakeStore } from '../../providers/platform/store/fake';
import { PENDING_MS, PaperUploads, acceptedPapers, withAccepted } from './paper-uploads';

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
    // Job 2 has had no reply and still counts as sending, so only the refused job 0 goes out.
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
    // A true answer also marks the order as on its way, so asking again before `ordered` gives
    // false.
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
    // Job 0 is no longer sending, so the late refusal cannot undo its acceptance.
    h.settled(0, false);
    expect(h.jlNum).toBe(1);
    // An empty hand-in needs its own check, since no job would be found unaccepted.
    expect(new HandIn(0).orderDue()).toBe(false);
  });

  it('never sends a photo accepted before the hand-in and orders once the rest is accepted', () => {
    const h = new HandIn(3);
    // Has to come before `toSend`: only a waiting job can be marked this way.
    h.alreadyAccepted(1);
    expect(h.toSend()).toEqual([0, 2]);
    h.settled(0, true);
    expect(h.orderDue()).toBe(false);
    h.settled(2, true);
    expect(h.orderDue()).toBe(true);
  });

  it('takes a refusal after a lost order reply as the order made, and asks for none after it', () => {
    const h = new HandIn(1);
    h.toSend();
    h.settled(0, true);
    expect(h.orderDue()).toBe(true);
    h.ordered(null);
    // No reply has been lost yet, so this refusal proves nothing and the order may be asked for
    // again.
    expect(h.refused()).toBe(false);
    expect(h.orderDue()).toBe(true);
    h.ordered(null, true);
    // A lost reply alone does not block a new request; only a refusal after it shows that the
    // order exists.
    expect(h.orderDue()).toBe(true);
    expect(h.refused()).toBe(true);
    h.ordered(null);
    expect([h.orderDue(), h.madeUnseen, h.orderNum]).toEqual([false, true, null]);
  });
});

describe('accepted papers', () => {
  // One clock reading serves both the table and the call, so the entry 1 ms past `PENDING_MS` is
  // out whatever the run time.
  const now = Date.now();

  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{', []],
    ['not a list', '{"type":"1"}', []],
    ['a broken entry among good ones', JSON.stringify([{ type: '1', image: 'a.jpg', at: now - 1000 }, { type: 1 }]), ['a.jpg']],
    ['one the service no longer holds', JSON.stringify([{ type: '2', image: 'b.jpg', at: now - PENDING_MS - 1 }, { type: '3', image: 'c.jpg', at: now }]), ['c.jpg']],
  ])('reads %s', async (_, raw, images) => {
    const store = new FakeStore(raw === null ? {} : { paperUploads: raw });
    expect((await acceptedPapers(store, now)).map((p) => p.image)).toEqual(images);
  });

  it('puts the accepted papers missing from a subject after its own, once each', () => {
    const accepted = [
      { type: '1', image: 'a.jpg', at: now },
      { type: '2', image: 'b.jpg', at: now },
      { type: '1', image: 'c.jpg', at: now },
    ];
    // c.jpg is already staged and b.jpg belongs to another subject, so only a.jpg is appended.
    expect(withAccepted(['c.jpg', 'd.jpg'], '1', accepted)).toEqual(['c.jpg', 'd.jpg', 'a.jpg']);
    expect(withAccepted([], '3', accepted)).toEqual([]);
  });

  it('keeps every one of several replies that arrive together, and forgets them all at once', async () => {
    const store = new FakeStore();
    const w = new PaperUploads(store);
    await w.load();
    // `add` extends the list before it queues its write, so the second write already carries both
    // papers and cannot overwrite the first with a shorter list.
    await Promise.all([w.add({ type: '1', image: 'a.jpg', comment: '2' }), w.add({ type: '2', image: 'b.jpg', comment: '2' })]);
    // An image already in the list is not added again and queues no write.
    await w.add({ type: '1', image: 'a.jpg', comment: '2' });
    expect((await acceptedPapers(store)).map((p) => [p.type, p.image])).toEqual([['1', 'a.jpg'], ['2', 'b.jpg']]);
    expect(await new PaperUploads(store).load()).toHaveLength(2);
    await w.clear();
    expect(store.data.has('paperUploads')).toBe(false);
  });
});

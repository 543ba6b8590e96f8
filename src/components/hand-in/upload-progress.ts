import type { UploadProgress } from '../../providers/platform/upload/upload';

/**
 * How far each photo of a hand-in has gone, from what the upload transport reports. Only the
 * transport moves these figures: nothing here guesses or animates progress.
 */
export interface PhotoProgress {
  state: 'sending' | 'accepted' | 'failed';
  /** Bytes of the request body gone up so far. */
  sent: number;
  /** The request body's size; 0 while the transport has not told it. */
  size: number;
  /** Sent since the uploads last stood still, so part of the overall figure. */
  counted: boolean;
}

/** The photos of one screen by staged file name; a photo never sent has no entry. */
export type ProgressBook = Readonly<Record<string, PhotoProgress>>;

const sending = (book: ProgressBook) => Object.values(book).some((p) => p.state === 'sending');

/**
 * Uploads of these photos begin. When nothing was on its way, a new run begins and the
 * overall figure starts again from these photos alone.
 */
export function started(book: ProgressBook, keys: readonly string[]): ProgressBook {
  const fresh = !sending(book);
  const next: Record<string, PhotoProgress> = {};
  for (const [k, p] of Object.entries(book)) next[k] = fresh ? { ...p, counted: false } : p;
  // The size of an earlier attempt still holds: it is the same file.
  for (const k of keys) next[k] = { state: 'sending', sent: 0, size: book[k]?.size ?? 0, counted: true };
  return next;
}

/**
 * One report of the transport. The body's bytes move the figure; the first word of the reply
 * means the whole body has arrived.
 */
export function progressed(book: ProgressBook, key: string, e: UploadProgress): ProgressBook {
  const p = book[key];
  if (p?.state !== 'sending') return book;
  if (e.direction === 'down') return p.size && p.sent !== p.size ? { ...book, [key]: { ...p, sent: p.size } } : book;
  const size = e.total > 0 ? e.total : p.size;
  const sent = Math.max(p.sent, size ? Math.min(e.loaded, size) : e.loaded);
  return sent === p.sent && size === p.size ? book : { ...book, [key]: { ...p, sent, size } };
}

/** The upload has ended: accepted by the service, or refused or without a reply. */
export function ended(book: ProgressBook, key: string, accepted: boolean): ProgressBook {
  const p = book[key];
  if (p?.state !== 'sending') return book;
  return { ...book, [key]: { ...p, state: accepted ? 'accepted' : 'failed', sent: accepted && p.size ? p.size : p.sent } };
}

/** The photo is as if never sent: the upload was stopped by something that is not its fault. */
export function unsent(book: ProgressBook, key: string): ProgressBook {
  if (!(key in book)) return book;
  const next = { ...book };
  delete next[key];
  return next;
}

/** Share of the body sent, 0 to 1; 0 while the size is unknown. */
export function fraction(p: Pick<PhotoProgress, 'sent' | 'size'>): number {
  return p.size > 0 ? Math.min(1, p.sent / p.size) : 0;
}

/**
 * All bytes of the current run: the sizes told so far and what of them was sent. A photo whose
 * size is unknown counts 0 on both sides, so the share never passes the whole.
 */
export function overall(book: ProgressBook): { sent: number; size: number } {
  let sent = 0;
  let size = 0;
  for (const p of Object.values(book)) {
    if (!p.counted || !p.size) continue;
    sent += p.sent;
    size += p.size;
  }
  return { sent, size };
}

/** A byte count as a student reads it: "850 B", "312 KB", "1.4 MB". */
export function bytesText(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${Math.floor(n / 1024)} KB`;
  return `${(Math.floor((n / 1024 / 1024) * 10) / 10).toFixed(1)} MB`;
}

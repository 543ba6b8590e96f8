import { KeyValueStore, SessionKey } from '../../providers/platform/store/store';
import { PaperImage } from './hand-in';

/** A photo that the service has accepted and will fold into the next order. */
export interface AcceptedPaper {
  /** Subject code, as in `PaperImage`; on the question road the job's file field. */
  type: string;
  /** The staged file name. */
  image: string;
  /** When the service accepted it, in ms. */
  at: number;
}

/** How long the service keeps an accepted paper for the next order. */
export const PENDING_MS = 24 * 3600 * 1000;

/** The record of each road: the mock exam's papers, and the answers to a question. */
export type UploadsKey = Extract<SessionKey, 'paperUploads' | 'answerUploads'>;

function isAccepted(v: unknown): v is AcceptedPaper {
  const p = v as AcceptedPaper;
  return typeof p === 'object' && p !== null && typeof p.type === 'string' && typeof p.image === 'string' && typeof p.at === 'number';
}

/**
 * The accepted papers not yet in an order. They live in the store because the service keeps
 * them for the next order across the mock exam screen's pops and app restarts.
 */
export async function acceptedPapers(store: KeyValueStore, now = Date.now(), key: UploadsKey = 'paperUploads'): Promise<AcceptedPaper[]> {
  let list: unknown;
  try {
    list = JSON.parse((await store.get(key)) ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.filter(isAccepted).filter((p) => p.at > now - PENDING_MS) : [];
}

/** The staged names of one subject with its accepted papers that are missing from them put after. */
export function withAccepted(names: readonly string[], code: string, accepted: readonly AcceptedPaper[]): string[] {
  const missing = accepted.filter((p) => p.type === code && !names.includes(p.image)).map((p) => p.image);
  return [...names, ...missing];
}

/**
 * One screen's writer of the accepted papers. Upload replies arrive together, so each write
 * waits for the one before and carries the whole list.
 */
export class PaperUploads {
  private list: AcceptedPaper[] = [];
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: UploadsKey = 'paperUploads',
  ) {}

  /** Starts from what the store holds now. */
  async load(): Promise<AcceptedPaper[]> {
    this.list = await acceptedPapers(this.store, Date.now(), this.key);
    return this.list;
  }

  has(image: string): boolean {
    return this.list.some((p) => p.image === image);
  }

  add(paper: PaperImage): Promise<void> {
    if (this.has(paper.image)) return this.writes;
    this.list = [...this.list, { type: paper.type, image: paper.image, at: Date.now() }];
    const text = JSON.stringify(this.list);
    return this.queue(() => this.store.set(this.key, text));
  }

  /** The papers are in an order now, or the service no longer holds them. */
  clear(): Promise<void> {
    this.list = [];
    return this.queue(() => this.store.remove(this.key));
  }

  private queue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write, write);
    return this.writes;
  }
}

/** A fault injected by a test for the next `times` requests to one path. */
export interface Fault {
  path: string;
  code?: number;
  msg?: string;
  status?: number;
  notJson?: boolean;
  /** The reply is this text as it stands, with HTTP `status` (200 unless given). */
  body?: string;
  delayMs?: number;
  drop?: boolean;
  /** The service acts on the request, then the connection is dropped instead of the reply. */
  dropAfter?: boolean;
  times: number;
}

export class Faults {
  private readonly byPath = new Map<string, Fault[]>();

  static normalise(path: string): string {
    const p = path.startsWith('/student/') ? path.slice('/student'.length) : path;
    return p.split('?')[0];
  }

  add(f: Fault): void {
    const key = Faults.normalise(f.path);
    const list = this.byPath.get(key) ?? [];
    list.push({ ...f, path: key });
    this.byPath.set(key, list);
  }

  /** Takes one use of the oldest fault for this path, if any. */
  take(urlPath: string): Fault | null {
    const key = Faults.normalise(urlPath);
    const list = this.byPath.get(key);
    if (!list?.length) return null;
    const f = list[0];
    f.times -= 1;
    if (f.times <= 0) list.shift();
    if (!list.length) this.byPath.delete(key);
    return f;
  }

  clear(): void {
    this.byPath.clear();
  }
}

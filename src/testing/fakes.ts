import { ApplicationRef, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Nav } from '../providers/nav/nav';
import { SCREEN_REGISTRY } from '../providers/nav/registry';
import { Alerts, Loadings, Modals, Toasts } from '../providers/overlays/overlays';
import { SystemBrowser } from '../providers/platform/browser/browser';
import { FakeBrowser } from '../providers/platform/browser/fake';
import { CameraPort } from '../providers/platform/camera/camera';
import { FakeCamera } from '../providers/platform/camera/fake';
import { DevicePort } from '../providers/platform/device/device';
import { FakeDevice } from '../providers/platform/device/fake';
import { FakeFiles } from '../providers/platform/files/fake';
import { LocalFiles } from '../providers/platform/files/files';
import { FakePayments } from '../providers/platform/payments/fake';
import { PaymentsPort } from '../providers/platform/payments/payments';
import { FakeShell } from '../providers/platform/shell/fake';
import { ShellPort } from '../providers/platform/shell/shell';
import { FakeStore } from '../providers/platform/store/fake';
import { KeyValueStore } from '../providers/platform/store/store';
import { FakeUploadTransport } from '../providers/platform/upload/fake';
import { UploadTransport } from '../providers/platform/upload/upload';
import { Reply } from '../providers/rest/api';
import { FETCH, FetchFn } from '../providers/rest/rest';

interface OverlayButton {
  text: string;
  role?: string;
  handler?: (value?: unknown) => unknown;
}

/** One overlay made by a fake controller; tests read its options and tap its buttons. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private resolveDismiss!: (v: { data?: unknown; role?: string }) => void;
  private readonly dismissedP = new Promise<{ data?: unknown; role?: string }>((r) => (this.resolveDismiss = r));

  constructor(readonly opts: Record<string, unknown>) {}

  get buttons(): OverlayButton[] {
    return ((this.opts['buttons'] as Array<OverlayButton | string>) ?? []).map((b) =>
      typeof b === 'string' ? { text: b } : b,
    );
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismiss({ data, role });
    return true;
  }

  removed = false;
  /** Taken out of the page without being dismissed (an overlay closed before it was presented). */
  remove(): void {
    this.removed = true;
  }

  onDidDismiss<T>(): Promise<{ data?: T; role?: string }> {
    return this.dismissedP as Promise<{ data?: T; role?: string }>;
  }

  /** Taps the button with this text, as Ionic does: run its handler, then close. */
  async tap(text: string, value?: unknown): Promise<void> {
    const b = this.buttons.find((x) => x.text === text);
    if (!b) throw new Error(`no button ${text}: ${this.buttons.map((x) => x.text).join(', ')}`);
    const keep = b.handler?.(value);
    if (keep !== false) await this.dismiss(undefined, b.role);
  }
}

export class FakeOverlayController {
  readonly made: FakeOverlay[] = [];
  /** Readying indicators ahead shows nothing. */
  async prepare(): Promise<void> {}
  keep(): void {}
  async create(opts: Record<string, unknown>): Promise<FakeOverlay> {
    const o = new FakeOverlay(opts);
    this.made.push(o);
    return o;
  }
  /** Overlays presented and not yet dismissed. */
  get open(): FakeOverlay[] {
    return this.made.filter((o) => o.presented && !o.dismissed);
  }
}

/** A navigation stack that records what screens do with it. */
export class FakeNav {
  readonly calls: Array<{ op: string; target?: unknown; params?: Record<string, unknown>; value?: unknown }> = [];
  modalResult: unknown = undefined;
  modalOpen = false;

  /** The view elements of pushed screens, still attached until a test removes them. */
  readonly views: HTMLElement[] = [];

  async push(target: unknown, params: Record<string, unknown> = {}): Promise<HTMLElement | null> {
    this.calls.push({ op: 'push', target, params });
    const view = document.createElement('div');
    document.body.appendChild(view);
    this.views.push(view);
    return view;
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }
  /** Fetching a screen ahead changes nothing on the stack, so it is not recorded. */
  async resolve(target: unknown): Promise<unknown> {
    return target;
  }
  /** Building screens ahead changes nothing on the stack either. */
  keepAhead(): void {}
  /** Pushes unless the screen's view has been taken off the page (the student left it). */
  async pushFrom(view: HTMLElement | null | undefined, target: unknown, params: Record<string, unknown> = {}): Promise<HTMLElement | null> {
    return !view || view.isConnected ? this.push(target, params) : null;
  }
  /** Pops unless the screen's view has been taken off the page (the student left it). */
  async popFrom(view: HTMLElement | null | undefined): Promise<void> {
    if (!view || view.isConnected) this.calls.push({ op: 'pop' });
  }
  async popToRoot(): Promise<void> {
    this.calls.push({ op: 'popToRoot' });
  }
  async setRoot(target: unknown, params: Record<string, unknown> = {}): Promise<void> {
    this.calls.push({ op: 'setRoot', target, params });
  }
  async modal(target: unknown, params: Record<string, unknown> = {}): Promise<unknown> {
    this.calls.push({ op: 'modal', target, params });
    return this.modalResult;
  }
  async dismiss(value: unknown): Promise<void> {
    this.calls.push({ op: 'dismiss', value });
  }
  inModal(): boolean {
    return this.modalOpen;
  }
  /** The last pushed view still on the page counts as the screen on top. */
  async isTop(el: HTMLElement | null | undefined): Promise<boolean> {
    return !!el && el === this.views.filter((v) => v.isConnected).at(-1);
  }
  ops(): string[] {
    // A screen given by class is named by its class name, which the test build may prefix with "_".
    return this.calls.map((c) => (c.target ? `${c.op} ${typeof c.target === 'string' ? c.target : (c.target as { name: string }).name.replace(/^_/, '')}` : c.op));
  }
}

/** Every platform port and Ionic controller replaced by a fake, for page and provider tests. */
export interface Fakes {
  store: FakeStore;
  files: FakeFiles;
  camera: FakeCamera;
  uploads: FakeUploadTransport;
  payments: FakePayments;
  browser: FakeBrowser;
  device: FakeDevice;
  shell: FakeShell;
  alerts: FakeOverlayController;
  toasts: FakeOverlayController;
  loadings: FakeOverlayController;
  modals: FakeOverlayController;
  sheets: FakeOverlayController;
  nav: FakeNav;
  /** Answers the service client's JSON calls, unless a test puts another fetch in `fetch`. */
  http: FakeFetch;
  /** What the service client's fetch does at each call: `http` by default. */
  fetch: FetchFn;
}

export function makeFakes(): Fakes {
  const http = new FakeFetch();
  return {
    store: new FakeStore(),
    files: new FakeFiles(),
    camera: new FakeCamera(),
    uploads: new FakeUploadTransport(),
    payments: new FakePayments(),
    browser: new FakeBrowser(),
    device: new FakeDevice(),
    shell: new FakeShell(),
    alerts: new FakeOverlayController(),
    toasts: new FakeOverlayController(),
    loadings: new FakeOverlayController(),
    modals: new FakeOverlayController(),
    sheets: new FakeOverlayController(),
    nav: new FakeNav(),
    http,
    fetch: http.fn,
  };
}

/** The fakes some TestBed of this test already provides. */
export const provided = new WeakSet<Fakes>();

/** Providers for TestBed; pass `realNav` to keep the real Nav (its own tests). */
export function fakeProviders(f: Fakes, opts: { realNav?: boolean } = {}): Provider[] {
  provided.add(f);
  return [
    { provide: KeyValueStore, useValue: f.store },
    { provide: LocalFiles, useValue: f.files },
    { provide: CameraPort, useValue: f.camera },
    { provide: UploadTransport, useValue: f.uploads },
    { provide: PaymentsPort, useValue: f.payments },
    { provide: SystemBrowser, useValue: f.browser },
    { provide: DevicePort, useValue: f.device },
    { provide: ShellPort, useValue: f.shell },
    { provide: Alerts, useValue: f.alerts },
    { provide: Toasts, useValue: f.toasts },
    { provide: Loadings, useValue: f.loadings },
    { provide: Modals, useValue: f.modals },
    { provide: ActionSheetController, useValue: f.sheets },
    { provide: SCREEN_REGISTRY, useValue: [] },
    { provide: FETCH, useValue: ((url, init) => f.fetch(url, init)) satisfies FetchFn },
    ...(opts.realNav ? [] : [{ provide: Nav, useValue: f.nav }]),
  ];
}

/** A fetch that answers from a queue and records every request. */
export class FakeFetch {
  readonly requests: Array<{ url: string; headers: Record<string, string>; body: string }> = [];
  private readonly answers: Array<(() => Response | Promise<Response>) | Error> = [];

  /** Queue an envelope reply with HTTP 200. */
  reply<T>(r: Partial<Reply<T>> & Record<string, unknown>): this {
    this.answers.push(() => new Response(JSON.stringify(r), { status: 200 }));
    return this;
  }
  raw(body: string, status = 200, statusText = ''): this {
    this.answers.push(() => new Response(body, { status, statusText }));
    return this;
  }
  fail(err: Error): this {
    this.answers.push(err);
    return this;
  }

  readonly fn = async (url: string, init: RequestInit): Promise<Response> => {
    this.requests.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: String(init.body) });
    const next = this.answers.shift();
    if (!next) return new Response(JSON.stringify({ Code: 100000, Msg: '', Data: '' }));
    if (next instanceof Error) throw next;
    return next();
  };
}

/** A request held by `HeldFetch` until the test answers or drops it. */
export interface HeldRequest {
  /** The address below the student API base, e.g. "/Order/orderList". */
  path: string;
  /** The body as sent, and parsed. */
  text: string;
  body: Record<string, unknown>;
  token?: string;
  answer(r: unknown): void;
  drop(): void;
}

/** A fetch that holds every request until the test answers it (HTTP 200) or drops it. */
export class HeldFetch {
  readonly held: HeldRequest[] = [];
  readonly fn = (url: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      const text = String(init.body);
      this.held.push({
        path: url.replace(/.*\/student/, ''),
        text,
        body: JSON.parse(text) as Record<string, unknown>,
        token: (init.headers as Record<string, string> | undefined)?.['token'],
        answer: (r) => resolve(new Response(JSON.stringify(r), { status: 200 })),
        drop: () => reject(new TypeError('Failed to fetch')),
      });
    });
}

const LIMIT_MS = 3000;
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Waits until what the last step started has run to its end: every queued promise callback (the fakes
 * answer within them) and, where TestBed holds an app, Angular's pending work (scheduled change
 * detection, PendingTasks), again while Angular finds more. A spec asserting that something did not
 * happen asserts it after this. Fails naming what is still pending after a few seconds.
 */
export async function idle(): Promise<void> {
  const app = TestBed.inject(ApplicationRef);
  const end = performance.now() + LIMIT_MS;
  for (;;) {
    await turn();
    let stable = false;
    app.isStable.subscribe((s) => (stable = s)).unsubscribe();
    if (stable) return;
    if (performance.now() > end) throw new Error(`Angular still has work pending after ${LIMIT_MS} ms`);
  }
}

/** Waits until `check` holds, looking again after each turn; fails saying what never came. */
export async function until(check: () => unknown, what: string): Promise<void> {
  const end = performance.now() + LIMIT_MS;
  while (!check()) {
    if (performance.now() > end) throw new Error(`waited ${LIMIT_MS} ms for ${what}`);
    await turn();
  }
}

import { HttpOptions, HttpResponse } from '@capacitor/core';
import { NativeRequest } from './capacitor';

export interface HeldNativeCall {
  options: HttpOptions;
  answer(reply: Partial<HttpResponse> & { status: number }): void;
  fail(err: unknown): void;
}

/** Stands in for Capacitor's HTTP plugin: holds every request until the test answers it. */
export class FakeNativeHttp {
  readonly calls: HeldNativeCall[] = [];

  readonly request: NativeRequest = (options) =>
    new Promise<HttpResponse>((resolve, reject) => {
      this.calls.push({
        options,
        answer: (r) => resolve({ data: '', headers: {}, url: options.url, ...r }),
        fail: reject,
      });
    });
}

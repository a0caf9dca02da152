import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client';
import { play, type Scripted } from './scripted';

/** An HTTP client that answers every request as scripted and records each one. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: { url: string; aborted: boolean }[] = [];

  constructor(private readonly script: Scripted<HttpResponse> = { error: 'No network' }) {}

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const request = { url, aborted: false };
    this.requests.push(request);
    options.signal?.addEventListener('abort', () => {
      request.aborted = true;
    });
    return play(this.script);
  }
}

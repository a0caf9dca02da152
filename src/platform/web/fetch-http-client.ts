import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http-client';

/** The WebView's and the browser's fetch: the same on the phone and on the web. */
export class FetchHttpClient implements HttpClient {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    // No cookies and no cached answer: the services asked describe this device as it is now.
    const response = await fetch(url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      ...(options.signal ? { signal: options.signal } : {}),
    });
    return { status: response.status, body: await response.text() };
  }
}

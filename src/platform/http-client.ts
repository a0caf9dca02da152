/** Plain HTTP requests to outside web services. */

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpRequestOptions {
  /** Cancels the request; it then rejects. */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  /** Any status is an answer; only a request that gets none (no network, cancelled) rejects. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

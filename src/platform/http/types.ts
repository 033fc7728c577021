/** HTTP GET with a connection timeout. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpPort {
  /** Rejects on a network failure or when no answer came within `timeoutMs`. */
  get(url: string, timeoutMs: number): Promise<HttpResponse>;
}

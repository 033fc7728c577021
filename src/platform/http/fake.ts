import type { HttpPort, HttpResponse } from './types';

/** Answers GETs from a script: a response, an error to throw, or 'timeout'. */
export class FakeHttp implements HttpPort {
  readonly requests: Array<{ url: string; timeoutMs: number }> = [];
  readonly answers = new Map<string, HttpResponse | Error | 'timeout'>();

  async get(url: string, timeoutMs: number): Promise<HttpResponse> {
    this.requests.push({ url, timeoutMs });
    const answer = this.answers.get(url);
    if (answer === undefined) throw new Error(`FakeHttp: no answer for ${url}`);
    if (answer === 'timeout') throw new Error(`Connection timed out after ${timeoutMs} ms`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** The store API over HTTP: one POST per read or write, with the caller's ID token. */
import type { StoreErrorCode } from './types';
import { StoreError } from './types';

export type GetToken = (forceRefresh?: boolean) => Promise<string | null>;

export const denied = (): StoreError =>
  new StoreError('permission-denied', 'Missing or insufficient permissions.');

export const offline = (what: string): StoreError =>
  new StoreError('unavailable', `Failed to ${what} because the client is offline.`);

export class StoreHttp {
  private readonly fetchFn: typeof fetch;

  constructor(
    private readonly apiUrl: string,
    private readonly getToken: GetToken,
    fetchFn?: typeof fetch,
  ) {
    this.fetchFn = fetchFn ?? ((...a) => fetch(...a));
  }

  /**
   * Posts to a route of the API. Fails with `unavailable` when the server cannot be reached or
   * answers 5xx, else with the server's own error.
   */
  async post<T>(route: string, body: object, what: string): Promise<T> {
    let r = await this.request(route, body, what, false);
    // A token the server no longer takes (restart, revocation, expiry): refresh it once.
    if (r.status === 401) r = await this.request(route, body, what, true);
    const json = (await r.json().catch(() => undefined)) as
      (T & { error?: { code: StoreErrorCode; message: string } }) | undefined;
    if (r.ok && json) return json;
    if (r.status >= 500) throw offline(what);
    if (json?.error) throw new StoreError(json.error.code, json.error.message);
    throw new StoreError('internal', `HTTP ${r.status}`);
  }

  private async request(
    route: string,
    body: object,
    what: string,
    forceRefresh: boolean,
  ): Promise<Response> {
    let token: string | null;
    try {
      token = await this.getToken(forceRefresh);
    } catch {
      throw offline(what);
    }
    // The rules of every collection need a signed-in user, as in the cloud store.
    if (!token) throw denied();
    try {
      return await this.fetchFn(`${this.apiUrl}/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    } catch {
      throw offline(what);
    }
  }
}

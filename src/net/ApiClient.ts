import { sign, signedListText, signedQuery, signedSortedQuery, toParams, type ParamInput } from './sign';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Sends one request; rejects only when there is no answer at all. */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

export type ApiResult<T = unknown> = { ok: true; data: T } | { ok: false; status?: number; body?: string };

export interface ApiConfig {
  /** Ends in "api/"; endpoint paths are appended directly. */
  url: string;
  rootUrl: string;
  signingPrefix: string;
}

/**
 * Builds, signs and sends every request to the API server. Each call settles
 * exactly once with a result; it never rejects, retries or cancels.
 */
export class ApiClient {
  constructor(
    private readonly config: ApiConfig,
    private readonly transport: Transport,
  ) {}

  sign(params: ParamInput): string {
    return sign(this.config.signingPrefix, toParams(params));
  }

  /** GET with the parameters in the query, `sign` last. `root` sends it under the root address. */
  get<T = unknown>(path: string, params: ParamInput = {}, opts: { root?: boolean } = {}): Promise<ApiResult<T>> {
    const base = opts.root ? this.config.rootUrl : this.config.url;
    const url = `${base}${path}?${signedQuery(this.config.signingPrefix, toParams(params))}`;
    return this.send<T>({ method: 'GET', url, headers: {} });
  }

  /** POST with every parameter, `sign` among them in name order, in the query and an empty body. */
  postQuery<T = unknown>(path: string, params: ParamInput, opts: { formHeader?: boolean } = {}): Promise<ApiResult<T>> {
    const query = signedSortedQuery(this.config.signingPrefix, toParams(params));
    const headers: Record<string, string> = opts.formHeader ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {};
    return this.send<T>({ method: 'POST', url: `${this.config.url}${path}?${query}`, headers });
  }

  /** POST of a list of records as JSON; the list signs as one "[object Object]" per record. */
  postList<T = unknown>(path: string, listName: string, list: readonly object[], token: string): Promise<ApiResult<T>> {
    const s = sign(this.config.signingPrefix, [
      [listName, signedListText(list.length)],
      ['token', token],
    ]);
    const body = JSON.stringify({ [listName]: list, token, sign: s });
    return this.send<T>({
      method: 'POST',
      url: `${this.config.url}${path}`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
  }

  private async send<T>(req: HttpRequest): Promise<ApiResult<T>> {
    let res: HttpResponse;
    try {
      res = await this.transport(req);
    } catch {
      return { ok: false };
    }
    if (res.status < 200 || res.status > 299) return { ok: false, status: res.status, body: res.text };
    try {
      return { ok: true, data: JSON.parse(res.text) as T };
    } catch {
      return { ok: false, status: res.status, body: res.text };
    }
  }
}

/** The browser's fetch as a transport. */
export const fetchTransport: Transport = async (req) => responseOf(await fetch(req.url, { method: req.method, headers: req.headers, body: req.body }));

/** A fetch's response as the transport gives it. */
export async function responseOf(res: Response): Promise<HttpResponse> {
  return { status: res.status, text: await res.text() };
}

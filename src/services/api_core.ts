import { _toI } from '../models/json_read';
import type { HttpReply, HttpRequest } from '../platform';
import { ApiException, MSG_NOT_LOGGED_IN, MSG_TIMEOUT_LONG, MSG_TIMEOUT_SHORT } from './api_errors';
import { decodeBody } from './charset';
import { writeJson, type JsonValue } from './json_writer';
import { limitedExchange } from './limited_exchange';

export type JsonObject = Record<string, unknown>;
export type Query = Record<string, string | number | undefined>;

const LIMIT_MS = 30_000;
const encoder = new TextEncoder();

let baseUrl: string = __API_BASE__ || (typeof location !== 'undefined' ? location.origin : '');

/** The firm's server origin ("https://host", no trailing slash). */
export function apiBase(): string {
  return baseUrl;
}

export function setApiBase(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

export interface SendOptions {
  body?: JsonValue;
  query?: Query;
  /** Time-out message; the short one unless said otherwise. */
  timeoutText?: string;
  /** Headers in place of `_headers` (the login sends the content type alone). */
  headers?: Record<string, string>;
}

/** Whole numbers read leniently from a JSON value (the records' `_toI`). */
export const toIntLenient = _toI;

/** Request building, the 30 s limit, decoding and the result rules shared by every call. */
export class ApiCore {
  _token: string | null = null;

  get _headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this._token !== null) h.Authorization = `Bearer ${this._token}`;
    return h;
  }

  _url(path: string, query?: Query): string {
    let url = `${baseUrl}${path}`;
    if (query) {
      const parts: string[] = [];
      for (const [k, v] of Object.entries(query)) {
        if (v === undefined) continue;
        parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
      }
      if (parts.length) url += `?${parts.join('&')}`;
    }
    return url;
  }

  /** One exchange limited to 30 s; the late reply, if any, is dropped. */
  async _send(method: HttpRequest['method'], path: string, opts: SendOptions = {}): Promise<HttpReply> {
    const req: Omit<HttpRequest, 'signal'> = {
      method,
      url: this._url(path, opts.query),
      headers: opts.headers ?? this._headers,
    };
    if (opts.body !== undefined) req.body = encoder.encode(writeJson(opts.body));
    else if (method === 'POST' || method === 'PUT') req.body = new Uint8Array(0);
    return limitedExchange(req, LIMIT_MS, () => new ApiException(opts.timeoutText ?? MSG_TIMEOUT_SHORT));
  }

  _get(path: string, query?: Query): Promise<HttpReply> {
    return this._send('GET', path, { query, timeoutText: MSG_TIMEOUT_LONG });
  }

  _post(path: string): Promise<HttpReply> {
    return this._send('POST', path, { timeoutText: MSG_TIMEOUT_LONG });
  }

  static _briefBody(text: string): string {
    const folded = text.replace(/\s+/gu, ' ').trim();
    return folded.length <= 80 ? folded : `${folded.slice(0, 80)}…`;
  }

  private _decodeText(reply: HttpReply): string {
    return decodeBody(reply.body, reply.headers['content-type']);
  }

  private _decodeJson(reply: HttpReply, want: 'object' | 'array'): unknown {
    const text = this._decodeText(reply);
    if (text.length === 0) throw new ApiException(`Server trả về rỗng (HTTP ${reply.status})`);
    let value: unknown;
    let ok = false;
    try {
      value = JSON.parse(text);
      ok = want === 'array' ? Array.isArray(value) : value !== null && typeof value === 'object' && !Array.isArray(value);
    } catch {
      ok = false;
    }
    if (!ok) throw new ApiException(`Lỗi phản hồi server (HTTP ${reply.status}): ${ApiCore._briefBody(text)}`);
    return value;
  }

  _safeJsonDecode(reply: HttpReply): JsonObject {
    return this._decodeJson(reply, 'object') as JsonObject;
  }

  _safeJsonDecodeList(reply: HttpReply): unknown[] {
    return this._decodeJson(reply, 'array') as unknown[];
  }

  /** Standard call: short time-out, 401 check, then the reply decoded as an object. */
  async _call(method: HttpRequest['method'], path: string, opts: SendOptions = {}): Promise<{ json: JsonObject; status: number }> {
    const reply = await this._send(method, path, opts);
    if (reply.status === 401) throw new ApiException(MSG_NOT_LOGGED_IN);
    return { json: this._safeJsonDecode(reply), status: reply.status };
  }

  /** Standard call whose reply is a top-level array. */
  async _callList(path: string, query?: Query): Promise<unknown[]> {
    const reply = await this._send('GET', path, { query });
    if (reply.status === 401) throw new ApiException(MSG_NOT_LOGGED_IN);
    return this._safeJsonDecodeList(reply);
  }

  /** Flag result: true only for the JSON value true. */
  static _flag(json: JsonObject): boolean {
    return json.success === true;
  }

  /** Error-first result: a non-null "error" fails with its value, else the flag result. */
  static _errorFirst(json: JsonObject): boolean {
    if (json.error !== undefined && json.error !== null) throw new ApiException(String(json.error));
    return ApiCore._flag(json);
  }

  /** Flag-or-fail result: true, or a failure with "error" or "<action> thất bại (HTTP <status>)". */
  static _flagOrFail(json: JsonObject, status: number, action: string): true {
    if (json.success === true) return true;
    if (json.error !== undefined && json.error !== null) throw new ApiException(String(json.error));
    throw new ApiException(`${action} thất bại (HTTP ${status})`);
  }
}

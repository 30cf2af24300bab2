// What the routes share: refusals as JSON with their texts, the JSON body, and id path parameters.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal carried as an exception from deep inside a handler; the app turns it into JSON. */
export class Refusal extends Error {
  constructor(readonly status: ContentfulStatusCode, message: string) {
    super(message);
  }
}

export const MSG_BAD_JSON = 'Dữ liệu gửi lên không hợp lệ';
export const MSG_TOO_LARGE = 'Dữ liệu gửi lên quá lớn';
export const MSG_NOT_FOUND = 'Không tìm thấy';
export const MSG_FORBIDDEN = 'Bạn không có quyền thực hiện thao tác này';
export const MSG_UNAUTHORIZED = 'Chưa đăng nhập';
export const MSG_SERVER = 'Lỗi máy chủ, vui lòng thử lại';
export const MSG_WRONG_HOST = 'Địa chỉ máy chủ không đúng';

export function refuse(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ success: false, error: message }, status);
}

/** The request body as a JSON object; anything else is a 400 refusal. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw new Refusal(400, MSG_BAD_JSON);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, MSG_BAD_JSON);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Refusal(400, MSG_BAD_JSON);
  return value as Record<string, unknown>;
}

/** A path parameter that must be a positive whole number. */
export function idParam(c: Context, name = 'id'): number {
  const raw = c.req.param(name) ?? '';
  if (!/^[0-9]{1,15}$/.test(raw)) throw new Refusal(404, MSG_NOT_FOUND);
  const n = Number(raw);
  if (n <= 0) throw new Refusal(404, MSG_NOT_FOUND);
  return n;
}

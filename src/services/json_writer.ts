// JSON text for request bodies: keys in the order given, decimals always with a fractional part
// (1250 → 1250.0), integers as integers, non-ASCII text as it is.

import { JsonDouble, type JsonValue } from '../models/json_value';

export { dbl, JsonDouble, type JsonValue } from '../models/json_value';

function writeDouble(v: number): string {
  if (!Number.isFinite(v)) throw new Error(`cannot write ${v} as JSON`);
  // String(-0) is "0", which would lose the sign.
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  // 1250 gives "1250" and gains ".0"; 12.5 has its point and 1e21 gives "1e+21", so both stay as
  // they are.
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function writeInt(v: number): string {
  if (!Number.isFinite(v)) throw new Error(`cannot write ${v} as JSON`);
  return String(v);
}

export function writeJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  // Must come before the generic object branch, which would write the wrapper as an object with
  // its own keys.
  if (value instanceof JsonDouble) return writeDouble(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeInt(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v)).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    // An undefined property disappears with its key, while an undefined array element is written
    // as null.
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

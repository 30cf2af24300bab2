// Values of a request body as the records build them: a number marked as a decimal goes out with a
// fractional part (1250 → 1250.0); the writer in services turns them into JSON text.

/** A number that must go out as a decimal. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** Marks a number as a decimal for the writer. */
export const dbl = (value: number): JsonDouble => new JsonDouble(value);

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | JsonValue[]
  | { [key: string]: JsonValue | undefined };

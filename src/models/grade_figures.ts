// A bill's figures over a fixed list of grade keys, held as one array: a read-only map from grade key
// to figure. A ledger reads hundreds of bills of eight such maps each, and a general map made key by
// key costs more than the rest of the bill's reading.

export class GradeFigures implements ReadonlyMap<string, number> {
  private constructor(
    private readonly keyList: readonly string[],
    private readonly at: ReadonlyMap<string, number>,
    private readonly figures: readonly number[],
  ) {}

  /** Maps over `keys`: the returned function makes one from the figures of the keys in that order. */
  static over(keys: readonly string[]): (figures: readonly number[]) => GradeFigures {
    const at = new Map(keys.map((k, i) => [k, i] as const));
    return (figures) => {
      if (figures.length !== keys.length) throw new RangeError(`${figures.length} figures for ${keys.length} grades`);
      return new GradeFigures(keys, at, figures);
    };
  }

  get size(): number {
    return this.keyList.length;
  }

  get(key: string): number | undefined {
    const i = this.at.get(key);
    return i === undefined ? undefined : this.figures[i];
  }

  has(key: string): boolean {
    return this.at.has(key);
  }

  forEach(callback: (value: number, key: string, map: ReadonlyMap<string, number>) => void, thisArg?: unknown): void {
    for (let i = 0; i < this.keyList.length; i++) callback.call(thisArg, this.figures[i], this.keyList[i], this);
  }

  *entries(): MapIterator<[string, number]> {
    for (let i = 0; i < this.keyList.length; i++) yield [this.keyList[i], this.figures[i]];
  }

  *keys(): MapIterator<string> {
    yield* this.keyList;
  }

  *values(): MapIterator<number> {
    yield* this.figures;
  }

  [Symbol.iterator](): MapIterator<[string, number]> {
    return this.entries();
  }
}

/** Whether `m` is a map of figures (a general map or grade figures) rather than a plain record. */
export function isFigureMap<V>(m: ReadonlyMap<string, V> | Readonly<Record<string, V>>): m is ReadonlyMap<string, V> {
  return m instanceof Map || m instanceof GradeFigures;
}

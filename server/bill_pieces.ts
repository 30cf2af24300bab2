// The JSON of single bills, as the read replies that listed them last gave it, kept until the bill
// (or the name of its person) changes: a day's list or a person's ledger made again after a write
// reads only the bills that changed and joins the JSON of the others as it is.
import type { BillKind, HeldBills, MadeBills } from './read_jobs';

/** Room for the bills of a few years of books. */
const MAX_BYTES = 192 * 1024 * 1024;

interface Piece {
  bytes: Buffer;
  day: string;
  person: number;
}

class Shelf {
  readonly pieces = new Map<number, Piece>();
  readonly byDay = new Map<string, Set<number>>();
  readonly byPerson = new Map<number, Set<number>>();

  add(id: number, piece: Piece): number {
    const freed = this.drop(id);
    this.pieces.set(id, piece);
    (this.byDay.get(piece.day) ?? this.byDay.set(piece.day, new Set()).get(piece.day)!).add(id);
    (this.byPerson.get(piece.person) ?? this.byPerson.set(piece.person, new Set()).get(piece.person)!).add(id);
    return freed;
  }

  /** Drops bill `id`; the bytes freed. */
  drop(id: number): number {
    const p = this.pieces.get(id);
    if (!p) return 0;
    this.pieces.delete(id);
    this.byDay.get(p.day)?.delete(id);
    this.byPerson.get(p.person)?.delete(id);
    return p.bytes.length;
  }

  clear(): void {
    this.pieces.clear();
    this.byDay.clear();
    this.byPerson.clear();
  }

  /** The kept JSON of the bills `ids`, in one buffer of its own (it is handed to a worker). */
  held(ids: Set<number> | undefined): HeldBills | undefined {
    if (!ids || ids.size === 0) return undefined;
    const list: number[] = [];
    const parts: Buffer[] = [];
    const ends: number[] = [];
    let at = 0;
    for (const id of ids) {
      const p = this.pieces.get(id)!;
      list.push(id);
      parts.push(p.bytes);
      at += p.bytes.length;
      ends.push(at);
    }
    // a fresh buffer, never a slice of the shared pool, so that it can be moved to the worker
    const bytes = Buffer.allocUnsafeSlow(at);
    let o = 0;
    for (const b of parts) o += b.copy(bytes, o);
    return { ids: list, ends, bytes };
  }
}

/** The bill tags a write leaves (see reply_tags), by kind of bill. */
const BILL_TAG = /^(sale|batch):(\d+)$/;
const NAME_TAG = /^(buyer|seller)-name:(\d+)$/;

export class BillPieces {
  private readonly shelves: Record<BillKind, Shelf> = { sale: new Shelf(), batch: new Shelf() };
  private bytes = 0;

  /** The kept JSON of the bills of a day. */
  ofDay(kind: BillKind, day: string): HeldBills | undefined {
    const s = this.shelves[kind];
    return s.held(s.byDay.get(day));
  }

  /** The kept JSON of the bills of a person. */
  ofPerson(kind: BillKind, person: number): HeldBills | undefined {
    const s = this.shelves[kind];
    return s.held(s.byPerson.get(person));
  }

  /** Keeps the JSON of the bills a reply made afresh (copied out of its body). */
  keep(body: Buffer, made: MadeBills): void {
    const s = this.shelves[made.kind];
    for (let i = 0; i < made.ids.length; i++) {
      const len = made.ends[i] - made.starts[i];
      if (this.bytes + len > MAX_BYTES) return;
      const bytes = Buffer.from(body.subarray(made.starts[i], made.ends[i]));
      this.bytes += len - s.add(made.ids[i], { bytes, day: made.days[i], person: made.persons[i] });
    }
  }

  /**
   * Drops the bills that the changes `changed` reach: a changed bill, the bills of a person whose name
   * changed (they show it), every bill for a change of unknown reach.
   */
  dropReached(changed: ReadonlySet<string>, everything: string): void {
    if (changed.has(everything)) return this.clear();
    for (const tag of changed) {
      const m = BILL_TAG.exec(tag);
      if (m) {
        this.bytes -= this.shelves[m[1] as BillKind].drop(Number(m[2]));
        continue;
      }
      const n = NAME_TAG.exec(tag);
      if (n) {
        const s = this.shelves[n[1] === 'buyer' ? 'sale' : 'batch'];
        for (const id of [...(s.byPerson.get(Number(n[2])) ?? [])]) this.bytes -= s.drop(id);
      }
    }
  }

  private clearKind(kind: BillKind): void {
    for (const p of this.shelves[kind].pieces.values()) this.bytes -= p.bytes.length;
    this.shelves[kind].clear();
  }

  clear(): void {
    this.clearKind('sale');
    this.clearKind('batch');
  }

  /** How many bills are kept, by kind. */
  count(kind: BillKind): number {
    return this.shelves[kind].pieces.size;
  }
}

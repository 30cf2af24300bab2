// The JSON of single bills, as the read replies that listed them last gave it, kept until the bill
// (or the name of its person) changes: a day's list or a person's ledger made again after a write
// reads only the bills that changed and joins the JSON of the others as it is. The bytes stay in the
// shared memory the worker that made them wrote them to, never changed: other workers read them
// there, and the main thread copies nothing.
import type { BillKind, HeldBills, MadeBills } from './read_jobs';

/** Room for the bills of a few years of books; past it, every kept bill goes. */
const MAX_BYTES = 192 * 1024 * 1024;

/** A block of shared memory, kept while one of its bills is. */
interface Slab {
  sab: SharedArrayBuffer;
  live: number;
}

interface Piece {
  slab: Slab;
  start: number;
  end: number;
  day: string;
  person: number;
}

class Shelf {
  readonly pieces = new Map<number, Piece>();
  readonly byDay = new Map<string, Set<number>>();
  readonly byPerson = new Map<number, Set<number>>();

  add(id: number, piece: Piece): Slab | undefined {
    const freed = this.drop(id);
    this.pieces.set(id, piece);
    (this.byDay.get(piece.day) ?? this.byDay.set(piece.day, new Set()).get(piece.day)!).add(id);
    (this.byPerson.get(piece.person) ?? this.byPerson.set(piece.person, new Set()).get(piece.person)!).add(id);
    return freed;
  }

  /** Drops bill `id`; the block it leaves with no bill, if any. */
  drop(id: number): Slab | undefined {
    const p = this.pieces.get(id);
    if (!p) return undefined;
    this.pieces.delete(id);
    this.byDay.get(p.day)?.delete(id);
    this.byPerson.get(p.person)?.delete(id);
    return --p.slab.live === 0 ? p.slab : undefined;
  }

  clear(): void {
    this.pieces.clear();
    this.byDay.clear();
    this.byPerson.clear();
  }
}

/** The bill tags a write leaves (see reply_tags). */
const BILL_TAG = /^(sale|batch):(\d+)$/;
const NAME_TAG = /^(buyer|seller)-name:(\d+)$/;

export class BillPieces {
  private readonly shelves: Record<BillKind, Shelf> = { sale: new Shelf(), batch: new Shelf() };
  /** The bytes of the blocks that hold a kept bill. */
  private bytes = 0;
  /** Counts the drops; a bill dropped is stamped with the count then. */
  private drops = 0;
  private clearedAt = 0;
  private readonly droppedAt: Record<BillKind, Map<number, number>> = { sale: new Map(), batch: new Map() };

  /** The stamp of now, to ask later whether bills were dropped since. */
  get mark(): number {
    return this.drops;
  }

  /** Whether one of the bills `ids` was dropped (or every bill was) after `mark`. */
  droppedSince(kind: BillKind, ids: number[], mark: number): boolean {
    if (this.clearedAt > mark) return true;
    const at = this.droppedAt[kind];
    return ids.some((id) => (at.get(id) ?? 0) > mark);
  }

  /** The kept JSON of the bills of a day. */
  ofDay(kind: BillKind, day: string): HeldBills | undefined {
    return this.held(kind, this.shelves[kind].byDay.get(day));
  }

  /** The kept JSON of the bills of a person. */
  ofPerson(kind: BillKind, person: number): HeldBills | undefined {
    return this.held(kind, this.shelves[kind].byPerson.get(person));
  }

  private held(kind: BillKind, ids: Set<number> | undefined): HeldBills | undefined {
    if (!ids || ids.size === 0) return undefined;
    const shelf = this.shelves[kind];
    const out: HeldBills = { ids: [], slabs: [], slab: [], starts: [], ends: [] };
    const local = new Map<Slab, number>();
    for (const id of ids) {
      const p = shelf.pieces.get(id)!;
      let s = local.get(p.slab);
      if (s === undefined) {
        s = out.slabs.push(p.slab.sab) - 1;
        local.set(p.slab, s);
      }
      out.ids.push(id);
      out.slab.push(s);
      out.starts.push(p.start);
      out.ends.push(p.end);
    }
    return out;
  }

  private freed(slab: Slab | undefined): void {
    if (slab) this.bytes -= slab.sab.byteLength;
  }

  /** Keeps the JSON of the bills a reply made afresh. */
  keep(made: MadeBills): void {
    if (!made.bytes || made.ids.length === 0) return;
    if (this.bytes + made.bytes.byteLength > MAX_BYTES) this.clear();
    const shelf = this.shelves[made.kind];
    const slab: Slab = { sab: made.bytes, live: made.ids.length };
    this.bytes += made.bytes.byteLength;
    for (let i = 0; i < made.ids.length; i++) {
      this.freed(shelf.add(made.ids[i], { slab, start: made.starts[i], end: made.ends[i], day: made.days[i], person: made.persons[i] }));
    }
  }

  /**
   * Drops the bills that the changes `changed` reach: a changed bill, the bills of a person whose name
   * changed (they show it), every bill for a change of unknown reach.
   */
  dropReached(changed: ReadonlySet<string>, everything: string): void {
    if (changed.has(everything)) return this.clear();
    const stamp = ++this.drops;
    const drop = (kind: BillKind, id: number) => {
      this.freed(this.shelves[kind].drop(id));
      this.droppedAt[kind].set(id, stamp);
    };
    for (const tag of changed) {
      const m = BILL_TAG.exec(tag);
      if (m) {
        drop(m[1] as BillKind, Number(m[2]));
        continue;
      }
      const n = NAME_TAG.exec(tag);
      if (n) {
        const kind: BillKind = n[1] === 'buyer' ? 'sale' : 'batch';
        for (const id of [...(this.shelves[kind].byPerson.get(Number(n[2])) ?? [])]) drop(kind, id);
      }
    }
  }

  /** Drops every bill (and the memory they were kept in; workers still reading it keep it). */
  clear(): void {
    this.clearedAt = ++this.drops;
    for (const kind of ['sale', 'batch'] as const) {
      this.shelves[kind].clear();
      this.droppedAt[kind].clear();
    }
    this.bytes = 0;
  }

  /** How many bills are kept, by kind. */
  count(kind: BillKind): number {
    return this.shelves[kind].pieces.size;
  }
}

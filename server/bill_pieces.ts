// The JSON of single bills, as the read replies that listed them last gave it, kept until the bill
// (or the name of its person) changes: a day's list or a person's ledger made again after a write
// reads only the bills that changed and joins the JSON of the others as it is. The bytes stay in the
// shared memory the worker that made them wrote them to, never changed: other workers read them
// there, and the main thread copies nothing.
import type { BillKind, HeldBills, MadeBills } from './read_jobs';

/** Room for the bills of a few years of books; past it, every kept bill goes. */
const MAX_BYTES = 192 * 1024 * 1024;
/** Bills (or people) numbered past this are not kept: their replies are made from the database each time. */
const MAX_KEPT_ID = 1 << 22;

/** A block of shared memory, kept while one of its bills is. */
interface Slab {
  sab: SharedArrayBuffer;
  live: number;
}

/** A typed array at least `n` long, keeping what `a` held. */
function grown(a: Int32Array<ArrayBuffer>, n: number): Int32Array<ArrayBuffer> {
  if (n <= a.length) return a;
  const out = new Int32Array(Math.max(n, a.length * 2, 1024));
  out.set(a);
  return out;
}

/** Bills of one day, or of one person: a list threaded through arrays indexed by bill number. */
class Lists {
  /** Per list: its first bill (0: empty) and how many it has. */
  private first = new Int32Array(0);
  private count = new Int32Array(0);
  /** Per bill: the next and the previous bill of its list (0: none). */
  private next = new Int32Array(0);
  private prev = new Int32Array(0);

  add(list: number, id: number): void {
    if (list >= this.first.length) {
      this.first = grown(this.first, list + 1);
      this.count = grown(this.count, list + 1);
    }
    if (id >= this.next.length) {
      this.next = grown(this.next, id + 1);
      this.prev = grown(this.prev, id + 1);
    }
    const head = this.first[list];
    this.next[id] = head;
    this.prev[id] = 0;
    if (head !== 0) this.prev[head] = id;
    this.first[list] = id;
    this.count[list]++;
  }

  remove(list: number, id: number): void {
    const n = this.next[id];
    const p = this.prev[id];
    if (p !== 0) this.next[p] = n;
    else this.first[list] = n;
    if (n !== 0) this.prev[n] = p;
    this.count[list]--;
  }

  size(list: number): number {
    return list < this.count.length ? this.count[list] : 0;
  }

  /** The bills of `list`. */
  ids(list: number): Int32Array {
    const out = new Int32Array(this.size(list));
    let i = 0;
    for (let id = out.length > 0 ? this.first[list] : 0; id !== 0; id = this.next[id]) out[i++] = id;
    return out;
  }

  clear(): void {
    this.first.fill(0);
    this.count.fill(0);
  }
}

/**
 * The kept bills of one kind. What is known of a bill is held in arrays indexed by its number (a
 * year of books is a few tens of thousands of bills), and the bills of a day or a person are lists
 * threaded through them: keeping the bills of a reply, or finding a person's, allocates nothing per bill.
 */
class Shelf {
  /** Per bill: 1 + the number of the block holding its JSON (0: not kept), where it lies, its day and person. */
  private slabNo = new Int32Array(0);
  private start = new Int32Array(0);
  private end = new Int32Array(0);
  private dayNo = new Int32Array(0);
  private personOf = new Int32Array(0);
  size = 0;
  readonly byDay = new Lists();
  readonly byPerson = new Lists();

  has(id: number): boolean {
    return id < this.slabNo.length && this.slabNo[id] !== 0;
  }

  /** Keeps bill `id` in block `slab`; the number of the block its former JSON leaves empty, or -1. */
  add(id: number, slab: number, start: number, end: number, day: number, person: number, slabs: (Slab | undefined)[]): number {
    const freed = this.drop(id, slabs);
    if (id >= this.slabNo.length) {
      const n = id + 1;
      this.slabNo = grown(this.slabNo, n);
      this.start = grown(this.start, n);
      this.end = grown(this.end, n);
      this.dayNo = grown(this.dayNo, n);
      this.personOf = grown(this.personOf, n);
    }
    this.slabNo[id] = slab + 1;
    this.start[id] = start;
    this.end[id] = end;
    this.dayNo[id] = day;
    this.personOf[id] = person;
    this.size++;
    this.byDay.add(day, id);
    this.byPerson.add(person, id);
    return freed;
  }

  /** Drops bill `id`; the number of the block it leaves with no bill, or -1. */
  drop(id: number, slabs: (Slab | undefined)[]): number {
    if (!this.has(id)) return -1;
    const no = this.slabNo[id] - 1;
    this.slabNo[id] = 0;
    this.size--;
    this.byDay.remove(this.dayNo[id], id);
    this.byPerson.remove(this.personOf[id], id);
    const slab = slabs[no]!;
    return --slab.live === 0 ? no : -1;
  }

  /** Where the JSON of the bills `ids` lies, each of them kept. */
  held(ids: Int32Array, slabs: (Slab | undefined)[]): HeldBills {
    const n = ids.length;
    const out: HeldBills = { ids, slabs: [], slab: new Int32Array(n), starts: new Int32Array(n), ends: new Int32Array(n) };
    const local = new Map<number, number>();
    for (let i = 0; i < n; i++) {
      const id = ids[i];
      const no = this.slabNo[id] - 1;
      let s = local.get(no);
      if (s === undefined) {
        s = out.slabs.push(slabs[no]!.sab) - 1;
        local.set(no, s);
      }
      out.slab[i] = s;
      out.starts[i] = this.start[id];
      out.ends[i] = this.end[id];
    }
    return out;
  }

  clear(): void {
    this.slabNo.fill(0);
    this.size = 0;
    this.byDay.clear();
    this.byPerson.clear();
  }
}

/** The bill tags a write leaves (see reply_tags). */
const BILL_TAG = /^(sale|batch):(\d+)$/;
const NAME_TAG = /^(buyer|seller)-name:(\d+)$/;

export class BillPieces {
  private readonly shelves: Record<BillKind, Shelf> = { sale: new Shelf(), batch: new Shelf() };
  /** The blocks that hold a kept bill, by number; the numbers of the empty places. */
  private readonly slabs: (Slab | undefined)[] = [];
  private readonly freeSlabs: number[] = [];
  /** The days seen, by number. */
  private readonly dayNumbers = new Map<string, number>();
  /** The bytes of the blocks that hold a kept bill. */
  private bytes = 0;
  /** Counts the drops; a bill dropped is stamped with the count then. */
  private drops = 0;
  private clearedAt = 0;
  private readonly droppedAt: Record<BillKind, Map<number, number>> = { sale: new Map(), batch: new Map() };

  /** `onDropBlock` hears of every block of memory let go of. */
  constructor(private readonly onDropBlock?: (sab: SharedArrayBuffer) => void) {}

  /** The stamp of now, to ask later whether bills were dropped since. */
  get mark(): number {
    return this.drops;
  }

  /** Whether one of the bills `ids` was dropped (or every bill was) after `mark`. */
  droppedSince(kind: BillKind, ids: ArrayLike<number>, mark: number): boolean {
    if (this.clearedAt > mark) return true;
    const at = this.droppedAt[kind];
    for (let i = 0; i < ids.length; i++) if ((at.get(ids[i]) ?? 0) > mark) return true;
    return false;
  }

  /** The kept JSON of the bills of a day. */
  ofDay(kind: BillKind, day: string): HeldBills | undefined {
    const no = this.dayNumbers.get(day);
    return no === undefined ? undefined : this.held(kind, this.shelves[kind].byDay, no);
  }

  /** The kept JSON of the bills of a person. */
  ofPerson(kind: BillKind, person: number): HeldBills | undefined {
    return person > MAX_KEPT_ID ? undefined : this.held(kind, this.shelves[kind].byPerson, person);
  }

  private held(kind: BillKind, lists: Lists, list: number): HeldBills | undefined {
    if (lists.size(list) === 0) return undefined;
    return this.shelves[kind].held(lists.ids(list), this.slabs);
  }

  private dayNumber(day: string): number {
    let no = this.dayNumbers.get(day);
    if (no === undefined) {
      no = this.dayNumbers.size;
      this.dayNumbers.set(day, no);
    }
    return no;
  }

  private freed(no: number): void {
    if (no < 0) return;
    this.onDropBlock?.(this.slabs[no]!.sab);
    this.bytes -= this.slabs[no]!.sab.byteLength;
    this.slabs[no] = undefined;
    this.freeSlabs.push(no);
  }

  /** Keeps the JSON of the bills a reply made afresh. */
  keep(made: MadeBills): void {
    if (!made.bytes || made.ids.length === 0) return;
    if (this.bytes + made.bytes.byteLength > MAX_BYTES) this.clear();
    const shelf = this.shelves[made.kind];
    const slab: Slab = { sab: made.bytes, live: 0 };
    const no = this.freeSlabs.pop() ?? this.slabs.length;
    this.slabs[no] = slab;
    this.bytes += made.bytes.byteLength;
    let lastDay = '';
    let dayNo = -1;
    for (let i = 0; i < made.ids.length; i++) {
      const id = made.ids[i];
      if (id > MAX_KEPT_ID || made.persons[i] > MAX_KEPT_ID) continue;
      if (made.days[i] !== lastDay) {
        lastDay = made.days[i];
        dayNo = this.dayNumber(lastDay);
      }
      slab.live++;
      this.freed(shelf.add(id, no, made.starts[i], made.ends[i], dayNo, made.persons[i], this.slabs));
    }
    if (slab.live === 0) this.freed(no);
  }

  /**
   * Drops the bills that the changes `changed` reach: a changed bill, the bills of a person whose name
   * changed (they show it), every bill for a change of unknown reach.
   */
  dropReached(changed: ReadonlySet<string>, everything: string): void {
    if (changed.has(everything)) return this.clear();
    const stamp = ++this.drops;
    const drop = (kind: BillKind, id: number) => {
      this.freed(this.shelves[kind].drop(id, this.slabs));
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
        const person = Number(n[2]);
        if (person <= MAX_KEPT_ID) for (const id of this.shelves[kind].byPerson.ids(person)) drop(kind, id);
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
    if (this.onDropBlock) for (const slab of this.slabs) if (slab) this.onDropBlock(slab.sab);
    this.slabs.length = 0;
    this.freeSlabs.length = 0;
    this.bytes = 0;
  }

  /** How many bills are kept, by kind. */
  count(kind: BillKind): number {
    return this.shelves[kind].size;
  }
}

// Wall time in a zone, with one formatter kept per zone: building an
// Intl.DateTimeFormat costs far more than formatting with one. The stand-in's current instant comes from
// its configuration (`now`), the real clock unless a test or tool gives another.
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    formats.set(zone, f);
  }
  return f;
}

/** "yyyy-MM-ddTHH:mm:ss" in `zone`, without a zone designator. */
export function zoneWallTime(zone: string, at: Date = new Date()): string {
  const p: Record<string, string> = {};
  for (const part of formatOf(zone).formatToParts(at)) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

/** "yyyy-MM-dd" in `zone`. */
export function zoneWallDate(zone: string, at: Date = new Date()): string {
  return zoneWallTime(zone, at).slice(0, 10);
}

/** The configured clock's current instant (the real clock when none is configured). */
export function instantOf(cfg: { now?: () => Date }): Date {
  return cfg.now ? cfg.now() : new Date();
}

/** Fails, naming it, for a zone that is no IANA time zone this runtime knows. */
export function checkTimeZone(zone: string): void {
  try {
    formatOf(zone);
  } catch {
    throw new Error(`unknown time zone "${zone}": give an IANA zone such as Asia/Ho_Chi_Minh`);
  }
}

// Wall time in the server's configured zone, as "yyyy-MM-ddTHH:mm:ss" without a zone designator.

function parts(zone: string, at: Date): Record<string, string> {
  const fmt = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  });
  const out: Record<string, string> = {};
  for (const p of fmt.formatToParts(at)) out[p.type] = p.value;
  return out;
}

export function wallTime(zone: string, at: Date = new Date()): string {
  const p = parts(zone, at);
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

export function wallDate(zone: string, at: Date = new Date()): string {
  return wallTime(zone, at).slice(0, 10);
}

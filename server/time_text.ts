// Times as the studio's people read them: Tehran wall-clock time in the
// Solar Hijri calendar, with Persian digits and the month's name.

const tehran = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// Formatting costs more than the rest of a lookup: each ticket's time is
// written once, and kept for the tickets looked up most recently.
const written = new Map<string, string>();
const writtenKept = 10_000;

/** "۲۹ آذر ۱۴۰۵، ساعت ۰۴:۴۲" for an ISO 8601 instant. */
export function readableTime(iso: string): string {
  let text = written.get(iso);
  if (text === undefined) {
    text = formatTime(iso);
    if (written.size >= writtenKept) written.delete(written.keys().next().value as string);
    written.set(iso, text);
  }
  return text;
}

function formatTime(iso: string): string {
  // Built from the parts: how ICU joins date and time differs between versions.
  const parts = tehran.formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}، ساعت ${part('hour')}:${part('minute')}`;
}

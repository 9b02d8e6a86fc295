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

/** "۲۹ آذر ۱۴۰۵، ساعت ۰۴:۴۲" for an ISO 8601 instant. */
export function readableTime(iso: string): string {
  // Built from the parts: how ICU joins date and time differs between versions.
  const parts = tehran.formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}، ساعت ${part('hour')}:${part('minute')}`;
}

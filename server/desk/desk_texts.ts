// What the bot says, in Persian, and how it writes a ticket for the desk and
// a status for the person. Messages go as plain text (no parse mode), so
// nothing a person wrote can turn into formatting or a link's disguise; what
// could reorder or hide the text around it is taken out.
import { persianDigits } from '../../contract/persian_digits';
import { statusTexts } from '../../contract/status_texts';
import { stateFa } from '../states';
import { noteMaxLength, type Ticket } from '../ticket';
import { readableTime } from '../time_text';

/** The longest text Bale takes in one message, in UTF-16 code units. */
export const messageMaxLength = 4096;

// Controls other than line breaks and tabs, and the marks that override,
// embed or isolate a direction: a description could otherwise flip the lines
// the desk reads after it, or pass one field off as another.
const reordering = /[\p{Cc}\u202a-\u202e\u2066-\u2069\u061c\u200e\u200f]/gu;

/** A text a person wrote, as the message shows it; on one line unless `lines`. */
export function plain(text: string, { lines = false } = {}): string {
  const kept = text.replace(/\r\n?/g, '\n').replace(reordering, (c) => (c === '\n' || c === '\t' ? c : ''));
  return lines ? kept : kept.replace(/\s*\n\s*/g, ' ');
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

export const buttons = {
  approve: 'تأیید',
  next: 'مرحلهٔ بعد',
  back: 'یک مرحله عقب',
  result: 'نتیجه',
  problem: 'یادداشت مشکل',
  remove: 'حذف',
  confirmRemove: 'بله، حذف شود',
  cancel: 'انصراف',
  myRequests: 'درخواست‌های من',
} as const;

export const deskTexts = {
  refused: 'فقط مدیرانِ کلوور می‌توانند درخواست‌ها را تغییر دهند.',
  stale: 'این درخواست در این میان تغییر کرده بود؛ پیامش به‌روز شد.',
  unknown: 'این درخواست دیگر وجود ندارد.',
  moved: (to: Ticket['status']) => `وضعیت: ${stateFa(to)}`,
  askNote: (code: number, note: 'result' | 'error') =>
    `${note === 'result' ? 'نتیجهٔ' : 'یادداشتِ مشکلِ'} درخواستِ #${code} را در پاسخ به همین پیام بنویسید (تا ${persianDigits(noteMaxLength)} نویسه).`,
  askNoteAnswer: 'متن را در پاسخ به پیامِ بات بنویسید.',
  noteSet: (code: number, note: 'result' | 'error') => `${note === 'result' ? 'نتیجهٔ' : 'یادداشتِ مشکلِ'} درخواستِ #${code} ثبت شد.`,
  noteEmpty: 'متن خالی است؛ دوباره در پاسخ به پیامِ بات بنویسید.',
  noteTooLong: (length: number) => `این متن ${persianDigits(length)} نویسه است؛ حداکثر ${persianDigits(noteMaxLength)} نویسه پذیرفته می‌شود.`,
  confirmRemove: 'حذفِ این درخواست برگشت ندارد؛ مطمئنید؟',
  removed: 'درخواست حذف شد.',
  cancelled: 'حذف انجام نشد.',
  removedMessage: (code: number) => `درخواستِ #${code} حذف شد.`,
  removalAsked: (code: number) => `کسی که کدِ درخواستِ #${code} را دارد در بله حذفِ آن را خواسته است؛ با دکمهٔ «حذف» زیرِ پیامِ درخواست پاکش کنید.`,
} as const;

/** The desk's message for a ticket: everything about it, the description last so that nothing written in it can pass for a field. */
export function deskMessage(t: Ticket, { confirming = false } = {}): string {
  const head = [
    `${statusTexts.heading}${t.code}`,
    `وضعیت: ${stateFa(t.status)}`,
    `${statusTexts.servicePrefix}${plain(t.service)}`,
    `نام: ${t.name === '' ? '—' : plain(t.name)}`,
    `شماره: ${plain(t.phone)}`,
    `${statusTexts.createdPrefix}${readableTime(t.createdAt)}`,
    ...(t.result !== null ? [`${statusTexts.result}: ${cut(plain(t.result), 300)}`] : []),
    ...(t.error !== null ? [`مشکل: ${cut(plain(t.error), 300)}`] : []),
    ...(confirming ? ['', deskTexts.confirmRemove] : []),
    '',
    'شرح:',
  ].join('\n');
  const room = messageMaxLength - head.length - 1;
  const more = `\n… (شرحِ کامل: npm run manager -- show ${t.code})`;
  const body = plain(t.body, { lines: true });
  return `${head}\n${body.length <= room ? body : `${body.slice(0, room - more.length)}${more}`}`;
}

export const personTexts = {
  welcome:
    'سلام! این بازوی کلوور است. کدِ پیگیریِ درخواست‌تان را بفرستید تا وضعیتش را ببینید و از این پس هر تغییرش را همین‌جا بگیرید. کد را ندارید؟ دکمهٔ «درخواست‌های من» را بزنید.',
  askCode: 'کدِ پیگیری (۹ رقم) را بفرستید، یا برای دیدنِ درخواست‌های‌تان دکمهٔ «درخواست‌های من» را بزنید.',
  notFound: 'درخواستی با این کدِ پیگیری پیدا نشد. اگر کد را ندارید، دکمهٔ «درخواست‌های من» را بزنید.',
  following: 'از این پس هر تغییرِ این درخواست را همین‌جا می‌فرستیم. برای پایانِ پیگیری /stop را بفرستید.',
  stopped: 'پیگیری تمام شد؛ دیگر پیامی دربارهٔ درخواست‌ها نمی‌فرستیم.',
  notFollowing: 'درخواستی را پیگیری نمی‌کنید.',
  tooMany: 'پرس‌وجوها زیاد است؛ یک دقیقهٔ دیگر دوباره بفرستید.',
  notOwnContact: 'فقط شمارهٔ خودتان را می‌توان با دکمهٔ «درخواست‌های من» فرستاد.',
  noRequests: 'درخواستی با این شماره ثبت نشده است.',
  requests: (codes: readonly number[]) =>
    ['درخواست‌هایی که با این شماره ثبت شده، تازه‌ترین اول:', ...codes.map((c) => String(c)), '', 'یکی از کدها را بفرستید تا وضعیتش را ببینید و پیگیری‌اش کنید.'].join('\n'),
  moved: (code: number, to: Ticket['status']) => `درخواستِ #${code}: ${stateFa(to)}`,
  result: (code: number, text: string) => `نتیجهٔ درخواستِ #${code}:\n${plain(text, { lines: true })}`,
  problem: (code: number, text: string) => `دربارهٔ درخواستِ #${code}:\n${plain(text, { lines: true })}`,
  removed: (code: number) => `درخواستِ #${code} حذف شد و پیگیری‌اش تمام شد.`,
  removalAsked: 'خواستِ حذف به مدیرانِ کلوور رسید؛ درخواست ظرف یک هفته پاک می‌شود و همین‌جا خبرش را می‌گیرید.',
} as const;

/** A ticket's status as the site's status page shows it: nothing personal. */
export function statusMessage(t: Ticket): string {
  return [
    `${statusTexts.heading}${t.code}`,
    `وضعیت: ${stateFa(t.status)}`,
    ...(t.service !== '' ? [`${statusTexts.servicePrefix}${plain(t.service)}`] : []),
    `${statusTexts.createdPrefix}${readableTime(t.createdAt)}`,
    ...(t.result !== null && t.result !== '' ? ['', `${statusTexts.result}:`, cut(plain(t.result, { lines: true }), 1_500)] : []),
    ...(t.error !== null && t.error !== '' ? ['', cut(plain(t.error, { lines: true }), 1_500)] : []),
  ].join('\n');
}

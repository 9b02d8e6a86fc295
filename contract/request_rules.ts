// The rules a request must meet, which the app's form and the request
// service both check, so that the two cannot disagree. Plain TypeScript: no
// DOM, no build settings, so that Vite and Node both load it. The messages
// are written from the limits they state, so that the two cannot drift.
import { latinDigits, persianDigits } from './persian_digits';

export type RequestField = 'name' | 'phone' | 'service' | 'body';

/** The members of a filing, in the order the app sends them. */
export const requestFields = ['name', 'phone', 'service', 'body'] as const satisfies readonly RequestField[];

/** A mobile number: this many Latin digits, the first two of them "09". */
export const phoneDigits = 11;
const phoneForm = new RegExp(`^09[0-9]{${phoneDigits - 2}}$`);

/** The fewest characters a description has, as `countedLength` counts them. */
export const bodyMinLength = 10;

/** Longest accepted text per field, in UTF-16 code units after trimming. */
export const maxLength: Readonly<Record<RequestField, number>> = { name: 100, phone: phoneDigits, service: 200, body: 4000 };

/** How the messages name each field: in the words of the field's label on the form. */
export const fieldLabels: Readonly<Record<RequestField, string>> = {
  name: 'نام و نام خانوادگی',
  phone: 'شمارهٔ تماس',
  service: 'خدمت',
  body: 'شرح درخواست',
};

export const ruleMessages = {
  phone: `شمارهٔ موبایل ${persianDigits(phoneDigits)} رقمی و با ۰۹ شروع شود.`,
  shortBody: `حداقل ${persianDigits(bodyMinLength)} نویسه بنویسید.`,
  noService: 'خدمت را انتخاب کنید.',
  control: (field: RequestField) => `«${fieldLabels[field]}» نویسهٔ کنترلی دارد؛ آن را پاک کنید.`,
  bidi: (field: RequestField) => `«${fieldLabels[field]}» نویسهٔ تغییرِ جهتِ متن دارد؛ آن را پاک کنید.`,
  brokenCharacter: (field: RequestField) => `«${fieldLabels[field]}» نویسهٔ ناقص دارد؛ آن را پاک کنید.`,
  invisible: (field: RequestField) => `«${fieldLabels[field]}» نویسهٔ دیدنی ندارد.`,
} as const;

/** The phone's message, or null when it is a mobile number. */
export function phoneError(phone: string): string | null {
  return phoneForm.test(phone.trim()) ? null : ruleMessages.phone;
}

// C0 and C1 controls; the description may hold line breaks and tabs.
const controls = /\p{Cc}/u;
const bodyControls = /(?![\n\t])\p{Cc}/u;
// Embeddings, overrides and isolates reorder the text around them.
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/u;
// With the u flag this matches a surrogate only when it has no partner.
const loneSurrogate = /[\ud800-\udfff]/u;
/**
 * Characters that show nothing on their own: spaces, marks, zero-width
 * characters (the Hangul fillers among them), and the braille blank, a
 * letter drawn as an empty cell.
 */
const invisible = /^[\s\p{M}\p{Default_Ignorable_Code_Point}\u2800]*$/u;
/** Marks, zero-width characters and blanks, which the length rule does not count; the non-joiner belongs to Persian spelling and does. */
const uncounted = /(?!\u200c)[\p{M}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** The message for a character no field may hold (controls, direction overrides, broken surrogates), or null. */
export function charactersError(field: RequestField, text: string): string | null {
  if ((field === 'body' ? bodyControls : controls).test(text)) return ruleMessages.control(field);
  if (bidiControls.test(text)) return ruleMessages.bidi(field);
  if (loneSurrogate.test(text)) return ruleMessages.brokenCharacter(field);
  return null;
}

/** True when nothing of `text` would show: empty, or only spaces, marks, zero-width characters and blanks. */
export function isInvisible(text: string): boolean {
  return invisible.test(text);
}

/**
 * The description's length as its rule counts it: UTF-16 code units, where a
 * letter, a space and a zero-width non-joiner count one each and combining
 * marks, other zero-width characters and the braille blank count nothing.
 */
export function countedLength(text: string): number {
  return text.replace(uncounted, '').length;
}

/** The name's message, or null when it passes: it may be empty, but not of invisible characters alone. */
export function nameError(name: string): string | null {
  const text = name.trim();
  return charactersError('name', text) ?? (text !== '' && isInvisible(text) ? ruleMessages.invisible('name') : null);
}

/** The description's message, or null when it passes. */
export function bodyError(body: string): string | null {
  const text = body.trim();
  const characters = charactersError('body', text);
  if (characters !== null) return characters;
  return isInvisible(text) || countedLength(text) < bodyMinLength ? ruleMessages.shortBody : null;
}

/** The most digits a tracking code has. */
export const trackingCodeDigits = 9;
const trackingCodeForm = new RegExp(`^[0-9]{1,${trackingCodeDigits}}$`);
const issuedCodeForm = new RegExp(`^[1-9][0-9]{${trackingCodeDigits - 1}}$`);

/** A tracking code as a person may type it: 1 to 9 Latin digits. */
export function isTrackingCode(text: string): boolean {
  return trackingCodeForm.test(text);
}

/** A code the service hands out: nine digits, never starting with 0. Every one is a tracking code, not every tracking code is one. */
export function isIssuedCode(text: string): boolean {
  return issuedCodeForm.test(text);
}

/** The code that `text` names, in Latin, Persian or Arabic-Indic digits, or null when it names no code the service hands out. */
export function issuedCode(text: string): number | null {
  const latin = latinDigits(text.trim());
  return isIssuedCode(latin) ? Number(latin) : null;
}

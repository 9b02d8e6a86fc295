// Persian error texts of the service; every failed reply carries one. The
// messages of the request rules are shared with the app.
import { persianDigits } from '../contract/persian_digits';
import { statusTexts } from '../contract/status_texts';
import { fieldLabels, requestFields, ruleMessages, type RequestField } from '../contract/request_rules';

export const M = {
  badAppKey: 'کلیدِ برنامه نامعتبر است.',
  badJson: 'بدنهٔ درخواست JSON معتبر نیست.',
  badRequest: 'درخواست نامعتبر است.',
  badHost: 'درخواست باید درست یک سرآیندِ Host داشته باشد.',
  tooLarge: 'حجمِ درخواست بیش از حدِ مجاز است.',
  headersTooLarge: 'سرآیندهای درخواست بیش از حدِ مجاز است.',
  tooSlow: 'درخواست دیرتر از زمانِ مجاز رسید؛ دوباره تلاش کنید.',
  notJsonType: 'نوعِ محتوای درخواست باید JSON باشد.',
  unknownRoute: 'این نشانی وجود ندارد.',
  badMethod: 'این روش برای این نشانی پذیرفته نیست.',
  unknownCode: 'درخواستی با این کدِ پیگیری پیدا نشد.',
  /** What the app shows for a code not found: also the way to a lost one. */
  unknownCodeWayOn: `درخواستی با این کدِ پیگیری پیدا نشد. ${statusTexts.lostCode}`,
  rateLimited: 'تعدادِ پرس‌وجوها زیاد است؛ یک دقیقهٔ دیگر دوباره تلاش کنید.',
  filingRateLimited: 'از این نشانی درخواستِ زیادی ثبت شده است؛ یک دقیقهٔ دیگر دوباره تلاش کنید.',
  filingCeiling: 'درخواست‌های زیادی در این دقیقه ثبت شده است؛ یک دقیقهٔ دیگر دوباره تلاش کنید.',
  unknownService: 'این خدمت در فهرستِ خدمات نیست؛ یکی از خدماتِ فهرست را انتخاب کنید.',
  originRefused: 'این مبدأ اجازهٔ دسترسی ندارد.',
  serverFault: 'خطایی در سرور رخ داد؛ کمی بعد دوباره تلاش کنید.',
  unavailable: 'سرویس موقتاً در دسترس نیست؛ کمی بعد دوباره تلاش کنید.',
  busy: 'سرویس این لحظه درخواست‌های زیادی ثبت می‌کند؛ چند ثانیهٔ دیگر دوباره تلاش کنید.',
  full: 'جای ذخیره‌سازیِ سرویس پر است و درخواست ثبت نشد؛ کمی بعد دوباره تلاش کنید.',
  notObject: 'درخواست باید یک شیء JSON باشد.',
  // The stranger's own name for it is not repeated: only the members that are known are named.
  unknownMember: `درخواست عضوِ ناشناخته دارد؛ فقط ${requestFields.join('، ')} پذیرفته است.`,
  notText: (field: RequestField) => `«${fieldLabels[field]}» باید متن باشد.`,
  tooLong: (field: RequestField, max: number) => `«${fieldLabels[field]}» حداکثر ${persianDigits(max)} نویسه است.`,
  ...ruleMessages,
  badIdempotencyKey: 'سرآیندِ Idempotency-Key نامعتبر است.',
  reusedIdempotencyKey: 'این Idempotency-Key پیش‌تر با درخواستِ دیگری به کار رفته است.',
} as const;

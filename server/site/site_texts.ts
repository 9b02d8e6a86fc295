// Persian texts of the site's pages; what they share with the app's status
// card comes from the same place as the app's.
import { studioName } from '../../brand/brand';
import { persianDigits } from '../../contract/persian_digits';
import { trackingCodeDigits } from '../../contract/request_rules';
import { statusTexts } from '../../contract/status_texts';

export const siteTexts = {
  name: studioName,
  homeIntro:
    'این نسخهٔ محلیِ سرویسِ درخواست‌های کلوور است. اپلیکیشن فهرستِ خدمات را از این‌جا می‌گیرد، درخواست ثبت می‌کند و وضعیتش را با کدِ پیگیری می‌بیند.',
  sampleAlt: (slug: string) => `نمونه‌کار ${slug}`,
  trackTitle: 'پیگیریِ درخواست — کلوور',
  heading: statusTexts.heading,
  trackLabel: statusTexts.trackStep,
  stepDone: statusTexts.stepDone,
  servicePrefix: statusTexts.servicePrefix,
  createdPrefix: statusTexts.createdPrefix,
  result: statusTexts.result,
  openApp: 'باز کردن در اپلیکیشن کلوور',
  openAppNote: 'اگر اپلیکیشنِ کلوور روی گوشی‌تان نصب است، این دکمه همین درخواست را در آن باز می‌کند.',
  notFoundHeading: 'درخواست پیدا نشد',
  notFoundNote: `کد را دوباره بررسی کنید: کدِ پیگیری ${persianDigits(trackingCodeDigits)} رقمِ لاتین است، همان که پس از ثبتِ درخواست دیدید.`,
  failedHeading: 'پیگیری انجام نشد',
  lookUpHeading: 'پیگیریِ درخواست',
  lookUpNote: statusTexts.lookUpNote,
  codeLabel: statusTexts.codeLabel,
  codeButton: statusTexts.checkButton,
  emptyCode: statusTexts.emptyCode,
  notFoundTitle: 'صفحه پیدا نشد — کلوور',
  pageNotFoundHeading: 'صفحه پیدا نشد',
  pageNotFound: 'این نشانی در سایتِ کلوور نیست.',
  homeLink: 'صفحهٔ نخستِ کلوور',
} as const;

// Persian texts of the site's pages.
import { stateStepLabel } from '../../contract/request_states';

export const siteTexts = {
  name: 'کلوور',
  homeIntro:
    'این نسخهٔ محلیِ سرویسِ درخواست‌های کلوور است. اپلیکیشن فهرستِ خدمات را از این‌جا می‌گیرد، درخواست ثبت می‌کند و وضعیتش را با کدِ پیگیری می‌بیند.',
  sampleAlt: (slug: string) => `نمونه‌کار ${slug}`,
  trackTitle: 'پیگیریِ درخواست — کلوور',
  heading: 'درخواست #',
  trackLabel: stateStepLabel,
  servicePrefix: 'خدمت: ',
  createdPrefix: 'ثبت: ',
  result: 'نتیجه',
  openApp: 'باز کردن در اپلیکیشن کلوور',
  openAppNote: 'اگر اپلیکیشنِ کلوور روی گوشی‌تان نصب است، این دکمه همین درخواست را در آن باز می‌کند.',
  notFoundHeading: 'درخواست پیدا نشد',
  notFoundNote: 'کد را دوباره بررسی کنید: کدِ پیگیری ۹ رقمِ لاتین است، همان که پس از ثبتِ درخواست دیدید.',
  failedHeading: 'پیگیری انجام نشد',
} as const;

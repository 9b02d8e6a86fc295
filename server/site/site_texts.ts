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
  openWebAppNote: 'این دکمه همین درخواست را در کلوور باز می‌کند، در همین مرورگر و بی‌آن‌که چیزی نصب کنید.',
  openAppNote: 'اگر اپلیکیشنِ کلوور روی گوشی‌تان نصب است، این دکمه همین درخواست را در آن باز می‌کند.',
  notFoundHeading: 'درخواست پیدا نشد',
  notFoundNote: `کد را دوباره بررسی کنید: کدِ پیگیری ${persianDigits(trackingCodeDigits)} رقم است، همان که پس از ثبتِ درخواست دیدید.`,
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
  /** The privacy policy the app's request form links to: what is kept, why, who sees it, how long, how to remove it. */
  privacy: {
    title: 'حریم خصوصی — کلوور',
    heading: 'حریم خصوصی',
    intro: 'کلوور از کسی که درخواستِ کار می‌فرستد فقط همان را نگه می‌دارد که برای پاسخ به همان درخواست لازم است. این صفحه می‌گوید چه چیزی، برای چه، نزدِ چه کسی و تا کی.',
    sections: [
      { title: 'چه چیزی ثبت می‌شود', body: 'وقتی در اپلیکیشنِ کلوور درخواست ثبت می‌کنید: نام‌تان (اگر بنویسید)، شمارهٔ موبایل‌تان، شرحِ درخواست و خدمتی که انتخاب کرده‌اید، همراه با زمانِ ثبت و کدِ پیگیری. اپلیکیشن روی گوشی چیزی نگه نمی‌دارد و هیچ ابزارِ ردیابی یا تبلیغاتی در آن نیست. نشانیِ اینترنتیِ گوشی فقط یک دقیقه در حافظه می‌ماند تا درخواست‌های پیاپی محدود شوند، و جایی نوشته نمی‌شود.' },
      { title: 'در مرورگر', body: 'اگر کلوور را در مرورگر باز کنید یا از آن‌جا به صفحهٔ اصلیِ گوشی بیفزایید، مرورگر فقط فایل‌های عمومیِ خودِ اپلیکیشن را نگه می‌دارد، همان‌ها که برای همه یکی است، تا بی‌اینترنت هم باز شود؛ و در همان بازدید، این‌که راهنمای نصب را دیده‌اید. هر چه می‌نویسید و هر پاسخی که از کلوور می‌گیرید، از جمله کدِ پیگیری و وضعیتِ درخواست، در مرورگر نگه داشته نمی‌شود. پاک کردنِ داده‌های این سایت در تنظیماتِ مرورگر همان فایل‌ها را هم پاک می‌کند.' },
      { title: 'برای چه', body: 'فقط برای بررسی و پاسخ به همان درخواست: تا مدیرِ کلوور آن را ببیند، برای هماهنگی با شما تماس بگیرد و وضعیت و نتیجه‌اش را با کدِ پیگیری نشان دهد. این اطلاعات فروخته نمی‌شود، به کسِ دیگری داده نمی‌شود و برای تبلیغ به کار نمی‌رود.' },
      { title: 'چه کسی آن را می‌بیند', body: 'فقط مدیرانِ کلوور که درخواست‌ها را بررسی می‌کنند. هر کس کدِ پیگیری را داشته باشد فقط وضعیت، خدمت، زمانِ ثبت و نتیجهٔ درخواست را می‌بیند، نه نام، شماره یا شرحِ آن.' },
      { title: 'تا کی می‌ماند', body: 'تا وقتی درخواست در جریان است، و پس از تحویل تا یک سال تا اگر دربارهٔ همان کار پرسیدید پاسخ بدهیم؛ پس از آن نام، شماره و شرحِ درخواست پاک می‌شود.' },
      { title: 'پاک کردنِ اطلاعات‌تان', body: 'برای پاک شدنِ زودترِ آن، کدِ پیگیری را با خواستِ «حذف» به بات کلوور در بله بفرستید: ble.ir/kelvor_bot. اگر کد را ندارید، شماره‌ای را که با آن ثبت کردید بنویسید. درخواست و همهٔ آن‌چه با آن ثبت کرده‌اید ظرف یک هفته پاک می‌شود و همان‌جا خبرش را می‌گیرید.' },
    ],
  },
} as const;

// Every Persian text of the app. "~" below never appears in a text: the
// source is written with real zero-width non-joiners (U+200C) where Persian
// orthography separates the parts of a word. The messages of the request
// rules and the texts of a request's status are the service's too, so they
// live in the contract; the studio's name is the site's too.

import { studioName } from '../brand/brand';
import { ruleMessages } from '../contract/request_rules';
import { defaultServiceLabel } from '../contract/service_labels';
import { statusTexts } from '../contract/status_texts';

export const T = {
  appName: studioName,
  versionPill: 'نسخهٔ ۱٫۰',
  installHint: {
    label: 'نصب روی صفحهٔ اصلی',
    text: 'نصب: اشتراک‌گذاری ← «افزودن به صفحهٔ اصلی»',
    close: 'بستن',
  },
  pageFault: 'این صفحه درست نمایش داده نشد؛ صفحهٔ دیگری را انتخاب کنید و برگردید.',
  destinations: [
    { title: 'کلوور', label: 'خانه' },
    { title: 'خدمات', label: 'خدمات' },
    { title: 'نمونه‌کارها', label: 'نمونه‌ها' },
    { title: 'درخواست', label: 'درخواست' },
  ],
  /** Ionic's own buttons, in Persian. */
  toolkit: {
    ok: 'تأیید',
    cancel: 'انصراف',
  },

  home: {
    headlineStart: 'با کلوور ',
    headlineAccent: 'ابر انسان',
    headlineEnd: ' شو',
    tagline: 'انسان را با هوش مصنوعی قوی می‌کنیم، نه هوش مصنوعی را با انسان.',
    intro:
      'زیستن در فضای هوش مصنوعی مهارت می‌خواهد. ما راه‌حل‌هایی می‌سازیم که انسان را با هوش مصنوعی بزرگ‌تر می‌کند؛ و در فازِ اول: وب، اپلیکیشن و نیازمندی‌های نت‌سازه.',
    baleButton: 'شروع گفتگو در بله',
    siteButton: 'وب‌سایت کلوور',
    baleNotice: 'بله روی این گوشی باز نشد؛ نشانی: ',
    pills: ['انسان + هوش مصنوعی', 'فاز اول: وب و اپلیکیشن', 'نمونه‌های واقعی'],
    stepsTitle: 'فازِ اولِ کلوور',
    servicesTitle: 'چه می‌سازیم',
    servicesHint: 'همهٔ خدمات در تبِ «خدمات» — همراه با جزئیات و راهِ درخواست.',
    workTitle: 'یک ساخته از کارگاه',
    footerPrefix: 'کلوور · ',
  },
  browserNotice: 'مرورگر باز نشد؛ نشانی: ',
  imageUnavailable: 'تصویر در دسترس نیست',
  dash: ' — ',

  services: {
    title: 'خدماتِ کلوور',
    intro:
      'هر خدمت را باز کنید تا جزئیاتش را ببینید و درخواست بدهید. قیمت و زمان‌بندی پس از بررسیِ درخواست اعلام می‌شود.',
    sheetButton: 'درخواست در بله',
    sheetNote: 'پاسخگویی و ثبتِ درخواست در بله انجام می‌شود.',
    baleNotice: 'بله باز نشد؛ نشانی: ',
    /** The sheet's close button, for those who cannot drag or tap outside it. */
    close: 'بستن',
  },

  samples: {
    title: 'چند ساخته از همین کارگاه',
    note: 'این تصویرها اسکرین‌شاتِ محصولاتِ واقعی‌اند، نه ماکاپ.',
    realPill: 'واقعی',
    allButton: 'دیدنِ همه در سایت',
  },

  content: {
    services: [
      {
        title: 'وب‌سایت',
        subtitle: 'از صفحهٔ فرودِ تک‌صفحه‌ای تا سایتِ چندزبانه',
        description: 'سایت را با هویتِ بصریِ خودتان می‌سازیم: سریع، موبایل‌محور و قابل‌رشد.',
        bullets: [
          'طراحیِ اختصاصی بر پایهٔ لوگو و رنگِ برند',
          'اساتیک و سریع، بدونِ قالبِ آمادهٔ تکراری',
          'سازگار با موبایل و آمادهٔ سئو',
        ],
      },
      {
        title: 'اپلیکیشن',
        subtitle: 'اندروید با آیونیک — همین اپلیکیشنی که در دست دارید',
        description: 'همان تجربهٔ وب، در جیبِ مشتری؛ با معماری‌ای که با سایت یکی می‌ماند.',
        bullets: [
          'آیونیک: یک کد، اندروید (و بعداً iOS)',
          'راست‌به‌چپ و فارسی، با فونتِ وزیرمتن',
          'قابلِ اتصال به همان خدمات و محتوای سایت',
        ],
      },
      {
        title: 'نیازمندی و معماری',
        subtitle: 'تبدیل ایدهٔ خام به سندِ روشن',
        description: 'پیش از نوشتنِ اولین خطِ کد، مسئله و مرزهایش را روشن می‌کنیم.',
        bullets: ['سندِ نیازمندی و نقشهٔ راه', 'معماریِ محتوا و مسیرِ کاربر', 'تعیینِ اولویت‌ها برای فازِ اول'],
      },
      {
        title: 'هویت بصری و محتوا',
        subtitle: 'لوگو، تصویر و متنِ اختصاصی',
        description: 'اقلامِ بصری با هویتِ خودتان تولید می‌شوند، نه از قالب‌های تکراری.',
        bullets: ['لوگو و پالتِ برند', 'تصاویر و بنرهای اختصاصی', 'متنِ صفحات و پیامِ برند'],
      },
      {
        title: 'زیرساختِ «نت‌سازه»',
        subtitle: 'ابزارهای آنلاین برای ساختن و فروش',
        description: 'فازِ اولِ کلوور: سرویس‌های میکرو برای ساختِ بنا در بسترِ وب.',
        bullets: ['سرویس‌های ماژولار', 'اشتراکِ ماهانه یا سالانه', 'پیش‌نمایشِ زندهٔ کار در همان روز'],
      },
      {
        title: 'پشتیبانی و رشد',
        subtitle: 'بعد از تحویل تنها نمی‌مانید',
        description: 'پایش، بهبود و تغییرِ مرحله‌به‌مرحله؛ محصول بعد از انتشار رها نمی‌شود.',
        bullets: ['آپدیت و رفعِ اشکال', 'بهبودِ تدریجی بر پایهٔ بازخورد', 'گفتگوی مستقیم در بله'],
      },
    ],
    steps: [
      { title: 'کشف و نیازمندی', text: 'شناختِ مسئله، معماریِ محتوا و نقشهٔ راه.' },
      { title: 'طراحی و ساخت', text: 'وب، اپلیکیشن و زیرساخت، با هویتِ خودتان.' },
      { title: 'تحویل و رشد', text: 'انتشار، پیش‌نمایشِ زنده، پایش و بهبود.' },
    ],
    samples: [
      { name: 'ورنیکو', kind: 'وب‌سایتِ خدماتی', slug: 'verniko' },
      { name: '۳وار', kind: 'وب‌سایتِ معرفی', slug: '3var' },
      { name: 'حسابداری سامو', kind: 'پنلِ مدیریتی', slug: 'samo' },
    ],
  },

  request: {
    formTab: 'ثبت درخواست',
    trackTab: 'پیگیری',
    /** Under the submit button, followed by the link to the privacy page. */
    privacyLine: 'با ثبتِ درخواست، نام و شماره‌تان فقط برای پاسخ به همین درخواست نزدِ کلوور می‌ماند.',
    privacyLink: 'حریم خصوصی',
    formNote:
      'درخواست‌تان را همین‌جا ثبت کنید؛ همان تیکتی می‌شود که از بله می‌آمد — مدیر تأیید می‌کند و نتیجه با کدِ پیگیری همین صفحه دیده می‌شود.',
    nameLabel: 'نام و نام خانوادگی',
    phoneLabel: 'شمارهٔ تماس (۰۹…)',
    phoneError: ruleMessages.phone,
    branchLabel: 'سرشاخهٔ خدمت',
    itemLabel: 'زیرشاخه',
    pricePrefix: 'قیمت: ',
    catalogUnavailableStart: 'فهرستِ خدمات در دسترس نیست؛ در شرحِ درخواست بنویسید چه می‌خواهید (',
    catalogUnavailableDefault: 'اتصال را بررسی کنید',
    catalogUnavailableEnd: ').',
    bodyLabel: 'شرح درخواست',
    bodyHint: 'چه چیزی می‌خواهید بسازیم؟ کمی از هدف و مخاطب بنویسید.',
    bodyError: ruleMessages.shortBody,
    sending: 'در حال ارسال…',
    submit: 'ثبت درخواست',
    baleButton: 'ترجیح می‌دهم در بله گفتگو کنم',
    defaultService: defaultServiceLabel,
    catalogMalformed: 'فهرستِ خدمات خوانده نشد',
    /** The name of the catalog's progress bar. */
    catalogLoading: 'در حال دریافتِ فهرستِ خدمات',
  },

  track: {
    filed: 'درخواست ثبت شد',
    codePrefix: 'کدِ پیگیری: ',
    keepNote: 'این کد را نگه دارید؛ با آن وضعیت را می‌بینید.',
    note: statusTexts.lookUpNote,
    fieldLabel: statusTexts.codeLabel,
    checkButton: statusTexts.checkButton,
    emptyCode: statusTexts.emptyCode,
    /** Said aloud while a code is checked. */
    checking: 'در حال بررسی…',
    statusHeading: statusTexts.heading,
    servicePrefix: statusTexts.servicePrefix,
    createdPrefix: statusTexts.createdPrefix,
    result: statusTexts.result,
    closingNote:
      'وضعیت‌ها همان وضعیت‌های بله است: در انتظار تأیید ← تأیید و صف اجرا ← در حال اجرا ← آمادهٔ بازبینی ← تحویل.',
    copyButton: 'کپیِ کد',
    copied: 'کدِ پیگیری کپی شد.',
    copyFailed: 'کپی نشد؛ کد را از روی همین صفحه یادداشت کنید.',
    shareButton: 'فرستادنِ کد',
    shareText: 'کدِ پیگیریِ درخواستم در کلوور: ',
    shareLink: ' — وضعیتش را این‌جا ببینید: ',
    shared: 'کدِ پیگیری فرستاده شد.',
    shareFailed: 'فرستادنِ کد انجام نشد.',
    /** Bale documents no start parameter for a bot's link, so the code goes by the clipboard. */
    followInBale: 'پیگیری در بله',
    followCopied: 'کد کپی شد؛ در بله آن را برای بازوی کلوور بفرستید.',
    followNotCopied: 'در بله کدِ پیگیری را برای بازوی کلوور بفرستید.',
    baleNotice: 'بله روی این گوشی باز نشد؛ نشانی: ',
    trackStep: statusTexts.trackStep,
    stepDone: statusTexts.stepDone,
  },

  /** The page an Android System WebView too old for the app shows instead. */
  oldWebView: {
    heading: 'کلوور با نسخهٔ فعلیِ WebView این گوشی باز نمی‌شود',
    bodyStart: 'کلوور صفحه‌هایش را با برنامهٔ «',
    component: 'Android System WebView',
    bodyEnd: '» نشان می‌دهد و نسخهٔ این برنامه روی گوشیِ شما قدیمی است. آن را از Google Play به‌روز کنید و کلوور را دوباره باز کنید.',
    olderAndroid: 'در اندروید ۹ و پیش از آن، همین کار با به‌روز کردنِ Chrome انجام می‌شود.',
    storeButton: 'به‌روزرسانی در Google Play',
  },

  api: {
    connection: 'ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید.',
    unreadableStart: 'پاسخِ سرور خوانده نشد (کد ',
    unreadableEnd: ').',
    catalogFailed: 'دریافتِ فهرستِ خدمات انجام نشد.',
    submitFailed: 'ثبتِ درخواست انجام نشد.',
    statusFailed: 'درخواست انجام نشد.',
  },
} as const;

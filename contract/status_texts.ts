// The texts of a request's status that the app's tracking tab and the
// site's status pages both show, so that the two read alike.
import { stateStepLabel } from './request_states';

export const statusTexts = {
  lookUpNote: 'کدِ پیگیری را وارد کنید تا وضعیتِ درخواست را ببینید.',
  codeLabel: 'کدِ پیگیری',
  checkButton: 'بررسی',
  emptyCode: 'کدِ پیگیری را وارد کنید.',
  heading: 'درخواست #',
  servicePrefix: 'خدمت: ',
  createdPrefix: 'ثبت: ',
  result: 'نتیجه',
  /** How the progress track is named aloud: "مرحلهٔ ۳ از ۵". */
  trackStep: stateStepLabel,
  /** Read after the name of each step passed. */
  stepDone: 'انجام‌شده',
  /** The way to a code that is lost, where a code is not found. */
  lostCode: 'کد را ندارید؟ در بازوی کلوور در بله دکمهٔ «درخواست‌های من» را بزنید تا کدهایی را که با شماره‌تان ثبت شده ببینید.',
} as const;

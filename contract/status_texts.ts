// The texts of a request's status that the app's status card and the site's
// status page both show, so that the two read alike.
import { stateStepLabel } from './request_states';

export const statusTexts = {
  heading: 'درخواست #',
  servicePrefix: 'خدمت: ',
  createdPrefix: 'ثبت: ',
  result: 'نتیجه',
  /** How the progress track is named aloud: "مرحلهٔ ۳ از ۵". */
  trackStep: stateStepLabel,
} as const;

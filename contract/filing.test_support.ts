// For tests of the app, the service and the two together.
import type { Submission } from './schemas';

/** A filing that every rule lets through; `given` replaces any of its members. */
export function validFiling(given: Partial<Submission> = {}): Submission {
  return {
    name: 'سارا رحیمی',
    phone: '09121234567',
    service: 'وب‌سایت — سایتِ معرفیِ شرکت',
    body: 'یک سایتِ معرفی برای شرکتمان می‌خواهیم.',
    ...given,
  };
}

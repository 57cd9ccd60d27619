import { contactEmail } from '../net/buildConstants';
import type { AppVersion } from '../platform/appVersion.types';
import { encodeUriComponent } from '../net/utf8';

/** Subject of the mail a teacher sends to publish books or exams through the app. */
export const TEACHER_MAIL_SUBJECT = 'طلب نشر كتاب/اختبارات - أستاذ جديد';

/** Its body: a greeting, one sentence, and three headings for the teacher to fill in. */
export const TEACHER_MAIL_BODY =
  'السلام عليكم،\n\nأنا أستاذ وأرغب في نشر كتابي/اختباراتي عبر تطبيقكم.\n\nالاسم:\nالمادة/المستوى:\nنبذة عن المحتوى:\n';

/** The prefilled mail link; the address is a build constant and stands unchanged. */
export function teacherMailLink(): string {
  return (
    'mailto:' +
    contactEmail +
    '?subject=' +
    encodeUriComponent(TEACHER_MAIL_SUBJECT) +
    '&body=' +
    encodeUriComponent(TEACHER_MAIL_BODY)
  );
}

/**
 * The version line under the teacher banner, for example "الإصدار 1.0.0 (1)". When the
 * system gives no version name or no build number the information is not there, and the
 * empty text keeps the line hidden rather than showing "الإصدار  ()".
 */
export function versionLabel({ version, buildNumber }: AppVersion): string {
  if (version === '' || buildNumber === '') return '';
  return 'الإصدار ' + version + ' (' + buildNumber + ')';
}

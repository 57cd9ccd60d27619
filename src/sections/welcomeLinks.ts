import { contactEmail } from '../net/buildConstants';
import type { AppVersion } from '../platform/appVersion.types';
import { encodeUriComponent } from '../net/utf8';
import { TEACHER_MAIL_BODY, TEACHER_MAIL_SUBJECT, WELCOME_TEXTS } from './texts';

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
  return WELCOME_TEXTS.version + version + ' (' + buildNumber + ')';
}

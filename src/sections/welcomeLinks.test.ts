/*
 * Checks the teacher's mail link and the version line against the same texts the app uses. The
 * expected link is built with the built-in `encodeURIComponent`, so the app's own encoder is held
 * to its result for these Arabic texts.
 */
import { contactEmail } from '../net/buildConstants';
import { TEACHER_MAIL_BODY as BODY, TEACHER_MAIL_SUBJECT as SUBJECT } from './texts';
import { teacherMailLink, versionLabel } from './welcomeLinks';

describe('teacherMailLink', () => {
  it('joins the address, the encoded subject and the encoded body', () => {
    expect(teacherMailLink()).toBe(
      'mailto:' +
        contactEmail +
        '?subject=' +
        encodeURIComponent(SUBJECT) +
        '&body=' +
        encodeURIComponent(BODY),
    );
  });

  it('encodes spaces, line breaks and slashes, in upper-case hex', () => {
    const link = teacherMailLink();
    // 9 is the length of `?subject=`. Splitting at `&body=` is sound because an ampersand inside
    // either text would be encoded as `%26`.
    const [subject, body] = link.slice(link.indexOf('?subject=') + 9).split('&body=');
    // "كتاب/اختبارات - أستاذ": the slash and the spaces around the dash.
    expect(subject).toContain('%2F');
    expect(subject).toContain('%20-%20');
    // The blank line after the greeting and the line break that ends the body.
    expect(body).toContain('%0A%0A');
    expect(body.endsWith('%0A')).toBe(true);
    expect(link).not.toMatch(/[\n ]/);
    expect(link.slice('mailto:'.length)).not.toContain('/');
    // Matches a lower-case hex digit in either place after the percent sign, as in `%2f` or `%d8`.
    expect(link).not.toMatch(/%[0-9A-F]?[a-f]/);
  });

  it('decodes back to the exact subject and body', () => {
    const query = new URL(teacherMailLink()).searchParams;
    expect(query.get('subject')).toBe(SUBJECT);
    expect(query.get('body')).toBe(BODY);
  });
});

describe('versionLabel', () => {
  // Either part missing empties the whole label.
  it.each([
    ['1.0.0', '1', 'الإصدار 1.0.0 (1)'],
    ['2.10.3', '47', 'الإصدار 2.10.3 (47)'],
    ['', '1', ''],
    ['1.0.0', '', ''],
  ])('version %j, build %j', (version, buildNumber, label) => {
    expect(versionLabel({ version, buildNumber })).toBe(label);
  });
});

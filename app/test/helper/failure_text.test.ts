/*
 * Checks the wording shown for failed requests, in English and in Arabic. One table drives both
 * languages: each failure is turned into text by failureText after startI18n has set the locale.
 * The cases follow the order of preference, which is a known code first, then the server's own
 * text, then a general sentence. The later tests cover a device known to be offline and
 * registrations refused inside a 200 answer.
 */
import { ApiFailure, type ApiResponse } from '#/helper/api';
import { failureText, refusalText } from '#/helper/failure_text';

import { startI18n } from '../widgets/i18n';

const answer = (statusCode: number, data: unknown): ApiResponse => ({ statusCode, data });

/**
 * knownOffline reads this on each call, so a test can switch the device offline after the module
 * was replaced; the afterEach puts it back for the tests that follow.
 */
let mockOffline = false;
jest.mock('#/platform/connectivity', () => ({ knownOffline: () => mockOffline }));
afterEach(() => {
  mockOffline = false;
});

describe('a failure in the app’s language', () => {
  // Each row holds the name, the failure, the English text and the Arabic text. The wait is given
  // in seconds: 2 stays "2 seconds", and takes the dual form in Arabic, while 300 becomes 5
  // minutes. A field without a name in the app falls back to a general sentence rather than
  // showing the raw field name.
  const cases: [string, ApiResponse | ApiFailure, string, string][] = [
    [
      'a wrong password',
      answer(401, { error: 'Invalid email or password.', code: 'INVALID_CREDENTIALS' }),
      'Invalid email or password.',
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    [
      'a rate limit, with its wait',
      answer(429, { error: 'Too many attempts…', code: 'RATE_LIMITED', retryAfter: 2 }),
      'Too many attempts. Please try again in 2 seconds.',
      'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد ثانيتين.',
    ],
    [
      'a rate limit of minutes',
      answer(429, { error: '…', code: 'RATE_LIMITED', retryAfter: 300 }),
      'Too many attempts. Please try again in 5 minutes.',
      'محاولات كثيرة جدًا. يرجى المحاولة مرة أخرى بعد 5 دقائق.',
    ],
    [
      'a field the app names',
      answer(400, {
        error: 'The caption field is invalid: must not be empty.',
        code: 'FIELD_EMPTY',
        field: 'caption',
      }),
      'Caption: this field must not be empty.',
      'التعليق: لا يجوز أن يكون هذا الحقل فارغًا.',
    ],
    [
      'a field the app does not name',
      answer(400, { error: 'The lat field is invalid.', code: 'FIELD_INVALID', field: 'lat' }),
      'Some of what you entered is not valid.',
      'بعض ما أدخلته غير صالح.',
    ],
    [
      'a code the app does not know: the server’s text',
      answer(409, { error: 'The plan changed meanwhile.', code: 'PLAN_CHANGED' }),
      'The plan changed meanwhile.',
      'The plan changed meanwhile.',
    ],
    ['an answer without a code', answer(500, { error: 'down' }), 'down', 'down'],
    [
      'no error at all',
      answer(500, {}),
      'Something went wrong. Please try again.',
      'حدث خطأ ما. يرجى المحاولة مرة أخرى.',
    ],
    ['no connection', new ApiFailure('No Internet'), 'No Internet', 'لا يوجد اتصال بالإنترنت'],
  ];

  it.each(cases)('%s (English)', async (_name, failure, english) => {
    await startI18n('en-US');
    expect(failureText(failure)).toBe(english);
  });

  // Where the server's own text is used, the Arabic column repeats the English, since that text is
  // not translated.
  it.each(cases)('%s (Arabic)', async (_name, failure, _english, arabic) => {
    await startI18n('ar-AE');
    expect(failureText(failure)).toBe(arabic);
  });

  it.each([
    ['en-US', 'You are offline. This needs a connection: try again once you are back online.'],
    ['ar-AE', 'أنت غير متصل بالإنترنت. يحتاج هذا إلى اتصال: أعد المحاولة عند عودة الاتصال.'],
  ] as const)(
    'an undelivered request of a device that is offline says it needs a connection (%s)',
    async (locale, text) => {
      // Must be set before failureText is called, as the same "No Internet" failure is worded
      // differently when the device is not known to be offline.
      mockOffline = true;
      await startI18n(locale);
      expect(failureText(new ApiFailure('No Internet'))).toBe(text);
      // A server that did not answer is not the device's connection.
      expect(failureText(new ApiFailure('Connection Timeout'))).not.toBe(text);
    },
  );

  it('words a refused registration by its code, else by its text', async () => {
    await startI18n('ar-AE');
    // The code decides even though the answer also has a text; without a code the text is shown as
    // it came. A response of true is no refusal, so there is nothing to word and the result is
    // null.
    expect(
      refusalText(answer(200, { response: 'Email address already exists', code: 'EMAIL_TAKEN' })),
    ).toBe('عنوان البريد الإلكتروني مسجّل من قبل');
    expect(refusalText(answer(200, { response: 'Something new' }))).toBe('Something new');
    expect(refusalText(answer(200, { response: true }))).toBeNull();
  });
});

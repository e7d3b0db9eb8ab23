/*
 * Lets a child throw while rendering and follows the error boundary from the failure message to a
 * working page. The module variable `broken` decides whether Flaky throws, so a case can repair
 * the page and then press Retry. Both languages and both themes are covered, and the crash
 * reporter is replaced by a mock that records what was sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from '#/const/theme';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { ScreenErrorBoundary } from '#/widgets/screen_error_boundary';

import { expectConsole } from '../console';
import { startI18n } from './i18n';

// The other exports stay real; `reportError` alone is swapped, so its calls can be counted.
jest.mock('#/platform/crash_reporter', () => ({
  ...jest.requireActual('#/platform/crash_reporter'),
  reportError: jest.fn(),
}));

const crashReporter = jest.requireMock('#/platform/crash_reporter') as { reportError: jest.Mock };

let broken = true;
function Flaky() {
  if (broken) throw new Error('a record without its name');
  return <Text>the page</Text>;
}

beforeEach(() => {
  broken = true;
  // The mock is created once for the module, so its calls are cleared here; otherwise the second
  // row would count the first row's report too.
  crashReporter.reportError.mockClear();
  // React reports every error a boundary catches on the console as well.
  expectConsole('error', 'a record without its name');
});
afterEach(() => {
  jest.restoreAllMocks();
  // This is a static field that outlives a render, so the Arabic row's value has to be put back.
  Language._arLocal = false;
});

describe('ScreenErrorBoundary', () => {
  it.each([
    ['English', 'light', 'en-US', false, 'Something went wrong on this page.', 'Retry'],
    ['Arabic', 'dark', 'ar-AE', true, 'حدث خطأ ما في هذه الصفحة.', 'إعادة المحاولة'],
  ] as const)(
    'in %s on the %s theme shows the message with Retry, reports it, and Retry draws the screen again',
    async (_language, _theme, locale, dark, message, retry) => {
      await startI18n(locale);
      Language._arLocal = locale === 'ar-AE';
      const changeShop = new ChangeShop({ load: false });
      changeShop.themedark = dark;
      render(
        <StoresProvider changeScreen={new ChangeScreen({ load: false })} changeShop={changeShop}>
          <Text>the shell</Text>
          <ScreenErrorBoundary name="PlaceScreen">
            <Flaky />
          </ScreenErrorBoundary>
        </StoresProvider>,
      );

      expect(screen.getByText(message)).toBeTruthy();
      // The shell's text stands outside the boundary and must survive the failure of the screen
      // inside it.
      expect(screen.getByText('the shell')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByTestId('screen-failed').props.style)).toMatchObject({
        backgroundColor: dark ? colors.black : colors.white,
      });
      expect(StyleSheet.flatten(screen.getByText(message).props.style).color).toBe(
        dark ? colors.white : colors.black,
      );
      expect(crashReporter.reportError).toHaveBeenCalledTimes(1);
      const [error, kind] = crashReporter.reportError.mock.calls[0]!;
      expect([(error as Error).message, kind]).toEqual([
        'a record without its name',
        'render failure in PlaceScreen',
      ]);

      // Repaired before the press, because Retry renders Flaky again and it would throw once more.
      broken = false;
      act(() => fireEvent.press(screen.getByRole('button', { name: retry })));
      expect(screen.getByText('the page')).toBeTruthy();
      expect(screen.queryByText(message)).toBeNull();
    },
  );
});

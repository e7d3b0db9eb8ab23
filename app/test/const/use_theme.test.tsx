/*
 * Mounts a small component that prints the theme it receives, then switches dark mode and the
 * language underneath it. The tree is rendered once, so the later texts can only come from the
 * mounted component rendering again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getI18n } from 'react-i18next';
import { Text } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider } from '#/provider/provider';
import { Language } from '#/utils/locale';

import { startI18n } from '../widgets/i18n';

beforeAll(() => startI18n('en-US'));
afterAll(() => {
  Language._arLocal = false;
});

function Probe() {
  const theme = useAppTheme();
  return <Text>{`${theme.dark ? 'dark' : 'light'} ${theme.fontFamily} ${theme.background}`}</Text>;
}

it('follows the theme toggle and the language at once', async () => {
  const changeShop = new ChangeShop({ load: false });
  render(
    <StoresProvider changeScreen={new ChangeScreen({ load: false })} changeShop={changeShop}>
      <Probe />
    </StoresProvider>,
  );
  expect(screen.getByText('light Nexa #FFFFFF')).toBeTruthy();

  act(() => changeShop.setThemeDark());
  expect(screen.getByText('dark Nexa #000000')).toBeTruthy();

  await act(async () => {
    // The flag is set before changeLanguage, so a render caused by the language change already
    // reads the new value. The background stays #000000: only the font follows the language.
    Language._arLocal = true;
    await getI18n().changeLanguage('ar-AE');
  });
  expect(screen.getByText('dark Din #000000')).toBeTruthy();
});

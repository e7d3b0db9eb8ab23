/*
 * Drives the search bar inside a small parent that owns the field text, with real stores behind
 * it. Typing goes both to the parent's state and to the stored text in ChangeScreen, and the cases
 * check where the two part ways on opening and closing. The open or closed state is kept outside
 * the component, so it is reset before each mount, and fake timers hold back timed work until the
 * end of a case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SearchTab, resetSearchToggle } from '#/app_screens/home_page/search_tab';
import { ChangeScreen } from '#/provider/change_screen';
import { ChangeShop } from '#/provider/change_shop';
import { StoresProvider, readChangeScreen } from '#/provider/provider';

// The shell's part: it keeps the field text and quietly empties the stored text on close.
function Shell() {
  const [text, setText] = useState('');
  // The count is never read; raising it makes the parent render again after a close.
  const [, setClosed] = useState(0);
  return (
    <SearchTab
      width={344}
      text={text}
      onTextChange={setText}
      onClose={() => {
        readChangeScreen().shopSearchText = '';
        setClosed((n) => n + 1);
      }}
      textColor="#783DBE"
    />
  );
}

/**
 * Stored text and shopId are set before the listener is added, so setup is not counted. Starting
 * shopId at 3 makes its reset to 0 on opening visible.
 */
function mount(stored = '') {
  const changeScreen = new ChangeScreen({ load: false });
  const changeShop = new ChangeShop({ load: false });
  changeScreen.shopSearchText = stored;
  changeShop.shopId = 3;
  let notified = 0;
  changeScreen.addListener(() => (notified += 1));
  render(
    <StoresProvider changeScreen={changeScreen} changeShop={changeShop}>
      <Shell />
    </StoresProvider>,
  );
  // A function, because a plain number would stay at the 0 it had when mount returned.
  return { changeScreen, changeShop, notifications: () => notified };
}

const field = () => screen.getByTestId('search-field');
const openBar = () => fireEvent.press(screen.getByRole('button', { name: 'Search' }));

beforeEach(() => {
  jest.useFakeTimers();
  resetSearchToggle();
});
afterEach(() => {
  // Must run before real timers return, while the pending callbacks can still be reached; act()
  // applies the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('SearchTab', () => {
  it('stores and announces the whole text on every keystroke', () => {
    const { changeScreen, notifications } = mount();
    openBar();
    for (const text of ['o', 'ou', 'oud']) fireEvent.changeText(field(), text);
    // One notice per keystroke and none for opening the bar.
    expect(notifications()).toBe(3);
    expect(changeScreen.shopSearchText).toBe('oud');
  });

  it('opens from an empty stored text without announcing it, and hides its button while open', () => {
    const { changeScreen, changeShop, notifications } = mount('old');
    openBar();
    expect(changeScreen.shopSearchText).toBe('');
    expect(changeShop.shopId).toBe(0);
    expect(notifications()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it("closes on the keyboard's done action and keeps the stored text", () => {
    const { changeScreen } = mount();
    openBar();
    fireEvent.changeText(field(), 'books');
    fireEvent(field(), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(changeScreen.shopSearchText).toBe('books');
  });

  it('closes on the close icon, empties the stored text but keeps the field', () => {
    const { changeScreen } = mount();
    openBar();
    fireEvent.changeText(field(), 'books');
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(changeScreen.shopSearchText).toBe('');
    // The field is still found after closing and shows 'books', since closing emptied the stored
    // text alone.
    expect(field().props.value).toBe('books');
  });
});

/*
 * Checks a wrapper that renders a component whose code is fetched later: nothing of it before the
 * code arrives, a retry after a failed fetch, and no delay after a preload. The cases pass in
 * their own loaders, so they decide when a fetch ends and can count the calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '#/const/deferred';
import * as phoneScreens from '#/const/deferred_screens';
import * as webScreens from '#/const/deferred_screens.web';

import { renderScreen as render } from '../screen_suite';
import { startI18n } from '../widgets/i18n';

function Page(props: { name: string }) {
  return <Text>{`page of ${props.name}`}</Text>;
}

beforeAll(() => startI18n('en-US'));
afterEach(() => jest.restoreAllMocks());

it('shows the component once its code has come, with the props it was given', async () => {
  // Holds the promise's resolver once the loader has run, so the case itself decides when the code
  // arrives.
  let arrive: (c: typeof Page) => void = () => {};
  const Lazy = deferred(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
  render(<Lazy name="Noor" />);
  expect(screen.queryByText('page of Noor')).toBeNull();

  // The async `act` lets the resolved promise and the render that follows finish before the next
  // check.
  await act(async () => arrive(Page));
  expect(screen.getByText('page of Noor')).toBeTruthy();
});

it('a failed fetch (offline) shows "Retry", which fetches again', async () => {
  // Fails once and succeeds from then on, so the count of 2 means one fetch per attempt.
  const load = jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue(Page);
  const Lazy = deferred(load);
  render(<Lazy name="Warda" />);

  expect(await screen.findByText('Retry')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('page of Warda')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('after a preload the first frame already shows the component, and the code is fetched once', async () => {
  const load = jest.fn(async () => Page);
  const Lazy = deferred(load);
  // The second preload reuses the first one's result, and so does the render.
  await Lazy.preload();
  await Lazy.preload();

  render(<Lazy name="Sidra" />);
  // `getByText` does not wait, so this would fail if even one frame came without the component.
  expect(screen.getByText('page of Sidra')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('the web defers the same screens the phones load at once', () => {
  // Compares just the exported names, so a screen added to one module and forgotten in the other
  // fails here.
  expect(Object.keys(webScreens).sort()).toEqual(Object.keys(phoneScreens).sort());
});

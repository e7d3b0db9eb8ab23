/*
 * Drives a two-child FadeIndexedStack through a full round of its index, 0 to 1 and back to 0, on
 * fake timers. Host owns the index and the "next" button; each Counter keeps a number of its own,
 * so its text tells whether the child survived being hidden. Visibility is checked before and
 * after fadeIn moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { FadeIndexedStack } from '#/widgets/fade_indexed_stack';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={() => setN(n + 1)}>
      <Text>{`${name} ${n}`}</Text>
    </Pressable>
  );
}

function Host() {
  const [index, setIndex] = useState(0);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="next"
        onPress={() => setIndex((i) => (i + 1) % 2)}
      />
      <FadeIndexedStack index={index}>
        <Counter name="first" />
        <Counter name="second" />
      </FadeIndexedStack>
    </>
  );
}

/**
 * The fade has to be over within 800 ms of fake time; `act` applies the updates it causes before
 * the next expectation.
 */
const fadeIn = () => act(() => jest.advanceTimersByTime(800));

// Installed before the render, so that the timers of the very first fade are fake too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('fades in the child at the index and keeps the others, with their state, out of sight', () => {
  render(<Host />);
  expect(screen.getByText('first 0')).not.toBeVisible();
  fadeIn();
  expect(screen.getByText('first 0')).toBeVisible();
  expect(screen.getByText('second 0', { includeHiddenElements: true })).not.toBeVisible();

  fireEvent.press(screen.getByRole('button', { name: 'first' }));
  fireEvent.press(screen.getByRole('button', { name: 'next' }));
  // The fade starts again from transparent on every change of the index.
  expect(screen.getByText('second 0', { includeHiddenElements: true })).not.toBeVisible();
  fadeIn();
  expect(screen.getByText('second 0')).toBeVisible();
  // The count of 1 comes from the press made before the switch; a remounted child would read
  // "first 0".
  expect(screen.getByText('first 1', { includeHiddenElements: true })).not.toBeVisible();

  fireEvent.press(screen.getByRole('button', { name: 'next' }));
  fadeIn();
  expect(screen.getByText('first 1')).toBeVisible();
});

// The web build's carousel (our own, on React Native's Animated); phones use the library's.
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AutoCarousel } from '#/widgets/auto_carousel.web';

const INTERVAL = 3000;
const MOVE = 800;

/** The carousel under a parent that, like the app's screens, keeps the current page in its state. */
function Host(props: { data: string[]; onSnap: (i: number) => void }) {
  const [, setCurrent] = useState(0);
  return (
    <AutoCarousel
      testID="carousel"
      data={props.data}
      width={300}
      height={100}
      intervalMs={INTERVAL}
      adjacentScale={0.8}
      onSnapToItem={(i) => {
        props.onSnap(i);
        setCurrent(i);
      }}
      renderItem={(item, index) => <Text>{`${item} ${index}`}</Text>}
    />
  );
}

function mount(data: string[], onSnap: (i: number) => void) {
  const view = render(<Host data={data} onSnap={onSnap} />);
  return {
    ...view,
    update: (items: string[]) => view.rerender(<Host data={items} onSnap={onSnap} />),
  };
}

const nextMove = () => act(() => jest.advanceTimersByTime(INTERVAL + MOVE + 20));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Where the track of pages stands (px). */
function trackAt(): number {
  const track = screen.getByTestId('carousel').children[0] as ReactTestInstance;
  // Under the test renderer the style holds the animated node itself; its JSON is its value now.
  const x: unknown = StyleSheet.flatten(track.props.style).transform[0].translateX;
  return typeof x === 'number' ? x : (JSON.parse(JSON.stringify(x)) as number);
}

it('moves on by itself, endlessly in one direction: after the last page comes the first', () => {
  const snaps: number[] = [];
  mount(['a', 'b', 'c'], (i) => snaps.push(i));
  const first = trackAt();
  // The first page fills the frame: the track is shifted by the copy of the last page before it.
  expect(first).toBe(-300);
  const seen = [first];
  for (let i = 0; i < 5; i++) {
    nextMove();
    seen.push(trackAt());
  }
  expect(snaps).toEqual([1, 2, 0, 1, 2]);
  // One page (300 px) to the left per move; back on the first page the track stands where it began.
  expect(seen).toEqual([first, first - 300, first - 600, first, first - 300, first - 600]);
});

it('draws each page once, plus the copies at both ends that stand in while it wraps round; only the page in view is reachable', () => {
  mount(['a', 'b', 'c'], () => {});
  expect(
    screen.getAllByText(/^[abc] \d$/, { includeHiddenElements: true }).map((n) => n.props.children),
  ).toEqual(['c 2', 'a 0', 'b 1', 'c 2', 'a 0']);
  // Only the page in view is within reach (of assistive technology, and on the web of the
  // keyboard): the others and the copies are hidden, so Tab never lands on an unseen page.
  const reachable = () => screen.getAllByText(/^[abc] \d$/).map((n) => n.props.children);
  expect(reachable()).toEqual(['a 0']);
  nextMove();
  expect(reachable()).toEqual(['b 1']);
  nextMove();
  nextMove();
  // Round again: the first page itself is in reach, not its copy after the last.
  expect(reachable()).toEqual(['a 0']);
});

it('a single page stays put, and no pages draw nothing', () => {
  const snaps: number[] = [];
  const { update } = mount(['only'], (i) => snaps.push(i));
  nextMove();
  nextMove();
  expect(snaps).toEqual([]);
  expect(screen.getAllByText('only 0')).toHaveLength(1);

  update([]);
  expect(screen.queryByTestId('carousel')).toBeNull();
});

it('starts again from the first page when it gets new pages, and stops when it is gone', () => {
  const snaps: number[] = [];
  const { update, unmount } = mount(['a', 'b', 'c'], (i) => snaps.push(i));
  nextMove();
  update(['x', 'y']);
  nextMove();
  nextMove();
  expect(snaps).toEqual([1, 1, 0]);

  unmount();
  nextMove();
  expect(snaps).toEqual([1, 1, 0]);
});

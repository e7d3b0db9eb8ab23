// The web: the same carousel on React Native's own Animated and a pan responder. Reanimated and
// its worklets would be the largest part of the web app's first download for this one widget.
//
// The pages sit on a track with a copy of the last page before the first and a copy of the first
// after the last, so that the carousel always moves on in the same direction; after a move onto a
// copy the track jumps, unseen, to the page it copies.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { MOVE_CURVE, MOVE_MS, type AutoCarouselProps } from './auto_carousel_props';

export type { AutoCarouselProps } from './auto_carousel_props';

const curve = Easing.bezier(...MOVE_CURVE);
/** A swipe over this part of a page, or flung faster than this (px/ms), moves to the next page. */
const SWIPE_PART = 0.2;
const FLING_SPEED = 0.3;
/** Movement (px) before a touch counts as a swipe rather than a tap. */
const SWIPE_SLOP = 8;

export function AutoCarousel<T>(props: AutoCarouselProps<T>) {
  const { data, width, height, intervalMs, adjacentScale } = props;
  const count = data.length;
  const page = props.pageWidth ?? width;
  const endless = count > 1;

  // Where the track is, in pages: 0 … count - 1, and -1 / count on the copies.
  const [position] = useState(() => new Animated.Value(0));
  const settled = useRef(0);
  // The page in view, the only one within the keyboard's reach; a new number of pages starts
  // again from the first (as the track does below).
  const [snapped, setSnapped] = useState({ count, index: 0 });
  const current = snapped.count === count ? snapped.index : 0;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  const onSnap = useRef(props.onSnapToItem);
  useEffect(() => {
    onSnap.current = props.onSnapToItem;
  });

  const controls = useMemo(() => {
    const stopTimer = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const schedule = () => {
      stopTimer();
      if (endless) timer.current = setTimeout(() => moveTo(settled.current + 1), intervalMs);
    };
    const moveTo = (target: number) => {
      stopTimer();
      const to = Math.min(count, Math.max(-1, target));
      Animated.timing(position, {
        toValue: to,
        duration: MOVE_MS,
        easing: curve,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // Not finished: a swipe took over, or the carousel is gone.
        if (!finished || !alive.current) return;
        const index = ((to % count) + count) % count;
        if (index !== to) position.setValue(index);
        settled.current = index;
        setSnapped({ count, index });
        onSnap.current(index);
        schedule();
      });
    };
    return { stopTimer, schedule, moveTo };
  }, [count, endless, intervalMs, position]);

  // A new set of pages starts again from the first.
  useEffect(() => {
    alive.current = true;
    position.stopAnimation();
    position.setValue(0);
    settled.current = 0;
    controls.schedule();
    return () => {
      alive.current = false;
      controls.stopTimer();
      position.stopAnimation();
    };
  }, [controls, position]);

  const responder = useMemo(() => {
    let start = 0;
    const release = (dx: number, vx: number) => {
      const base = Math.round(start);
      let target = base;
      if (dx < -page * SWIPE_PART || vx < -FLING_SPEED) target = base + 1;
      else if (dx > page * SWIPE_PART || vx > FLING_SPEED) target = base - 1;
      controls.moveTo(target);
    };
    // The responder calls these handlers on touches only, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        endless && Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        controls.stopTimer();
        position.stopAnimation((value) => {
          start = value;
        });
      },
      onPanResponderMove: (_, g) => {
        position.setValue(Math.min(count, Math.max(-1, start - g.dx / page)));
      },
      onPanResponderRelease: (_, g) => release(g.dx, g.vx),
      onPanResponderTerminate: (_, g) => release(g.dx, g.vx),
    });
  }, [controls, count, endless, page, position]);

  // Item shown in each place of the track, and that place's position in pages.
  const places = useMemo(
    () =>
      endless
        ? [count - 1, ...data.map((_, i) => i), 0].map((item, slot) => ({ item, at: slot - 1 }))
        : data.map((_, i) => ({ item: i, at: i })),
    [count, data, endless],
  );
  const first = places[0]?.at ?? 0;
  const track = useMemo(
    () => Animated.add((width - page) / 2 + first * page, Animated.multiply(position, -page)),
    [first, page, position, width],
  );
  const scales = useMemo(
    () =>
      places.map(({ at }) =>
        position.interpolate({
          inputRange: [at - 1, at, at + 1],
          outputRange: [adjacentScale, 1, adjacentScale],
          extrapolate: 'clamp',
        }),
      ),
    [adjacentScale, places, position],
  );

  if (count === 0 || width <= 0) return null;
  return (
    <View
      testID={props.testID}
      style={[styles.frame, { width, height }]}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[
          styles.track,
          { height, width: places.length * page, transform: [{ translateX: track }] },
        ]}
      >
        {places.map(({ item, at }, slot) => (
          <Animated.View
            key={slot}
            // Pages out of view (the copies at both ends only stand in while the track wraps
            // round) are hidden from assistive technology and, being inert, out of the keyboard's
            // reach too: Tab would otherwise land on a control nobody can see.
            aria-hidden={at !== current || undefined}
            ref={(node: unknown) => setInert(node, at !== current)}
            style={[
              styles.page,
              {
                left: (at - first) * page,
                width: page,
                height,
                transform: [{ scale: scales[slot] }],
              },
            ]}
          >
            {props.renderItem(data[item], item)}
          </Animated.View>
        ))}
      </Animated.View>
    </View>
  );
}

/** React Native Web hands the element itself to a ref; `inert` has no prop of its own. */
function setInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = inert;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  track: { position: 'absolute', top: 0, left: 0 },
  page: { position: 'absolute', top: 0 },
});

// What home shows in the categories' and the rows' places while their answer is on its way (a
// first visit, a slow connection): tiles and discs of the real ones' size, in the theme's field
// colour, so that the banner and the rows below do not move down when the answer comes.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonFrame, useSkeletonFill } from '#/widgets/skeleton';

import { ROW_HEIGHT } from './home_screen_parts';

/** The rows a catalogue of a shop directory's categories fills: eight categories, four a row. */
const CATEGORY_ROWS = 2;
const COLUMNS = 4;
/** Discs drawn in a row: more than a phone's width shows. */
const ROW_CELLS = 6;

export function CategoriesSkeleton(props: { rowHeight: number }) {
  const block = useSkeletonFill();
  return (
    <SkeletonFrame testID="categories-skeleton">
      {Array.from({ length: CATEGORY_ROWS }, (_, row) => (
        <View key={row} style={[styles.categoryRow, { height: props.rowHeight }]}>
          {Array.from({ length: COLUMNS }, (_, column) => (
            <View key={column} style={styles.category}>
              <View style={[styles.categoryPicture, block]} />
              <View style={[styles.label, block]} />
            </View>
          ))}
        </View>
      ))}
    </SkeletonFrame>
  );
}

/** A row's heading (the real one) over discs or squares in the row's place. */
export function RowSkeleton(props: { heading: ReactNode; round: boolean; testID: string }) {
  const block = useSkeletonFill();
  return (
    <View testID={props.testID}>
      {props.heading}
      <View style={styles.row} aria-hidden>
        {Array.from({ length: ROW_CELLS }, (_, i) => (
          <View key={i} style={styles.cell}>
            <View style={[styles.disc, props.round ? styles.round : styles.square, block]} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  categoryRow: { flexDirection: 'row', overflow: 'hidden' },
  category: { flex: 1, alignItems: 'center', paddingTop: 4, gap: 6 },
  categoryPicture: { width: 76, height: 76, borderRadius: 16 },
  label: { width: 56, height: 10, borderRadius: 5 },
  row: {
    height: ROW_HEIGHT + 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 1,
    overflow: 'hidden',
  },
  cell: { width: ROW_HEIGHT, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 72, height: 72 },
  round: { borderRadius: 36 },
  square: { borderRadius: 3 },
});

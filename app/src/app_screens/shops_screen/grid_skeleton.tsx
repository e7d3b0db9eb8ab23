// What a grid shows while its shops are on their way: tiles of the real ones' size and place, in
// the theme's field colour, so that the screen has its shape at once (on a slow connection for
// seconds) and nothing moves when the shops arrive.
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { SkeletonFrame, useSkeletonFill } from '#/widgets/skeleton';

/** Rows drawn: enough to fill a phone's screen below the chip row. */
const ROWS = 3;

export function GridSkeleton(props: { columns: number; bottomSpace: number }) {
  const theme = useAppTheme();
  const block = useSkeletonFill();
  return (
    <SkeletonFrame style={styles.fill} testID="grid-skeleton">
      {/* Where the "Open now" chip will be. */}
      <View style={styles.chipRow} />
      {Array.from({ length: ROWS }, (_, row) => (
        <View key={row} style={styles.row}>
          {Array.from({ length: props.columns }, (_, column) => (
            <View key={column} style={styles.cell}>
              <View
                style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}
              >
                <View style={[styles.picture, block]} />
                <View style={styles.texts}>
                  <View style={[styles.line, block]} />
                  <View style={[styles.line, styles.short, block]} />
                </View>
              </View>
            </View>
          ))}
        </View>
      ))}
      <View style={{ height: props.bottomSpace }} />
    </SkeletonFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  chipRow: { height: 40 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1, paddingBottom: 1 },
  card: {
    flex: 1,
    margin: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  picture: { flex: 1 },
  texts: { padding: 8, gap: 6 },
  line: { height: 12, borderRadius: 6, width: '80%' },
  short: { width: '40%' },
});

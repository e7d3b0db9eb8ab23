// What a shop's or a place's page shows while its record is on its way (an address opened
// directly, a shop the catalogue does not hold): the pictures' block and the lines of the name
// and the text in the places they will take, so that nothing moves when the record comes.
import { StyleSheet, View } from 'react-native';

import { colors } from '#/const/theme';
import { SkeletonFrame, useSkeletonFill } from '#/widgets/skeleton';

import { Dots } from './picture_carousel';

export function PageSkeleton(props: {
  pictureWidth: number;
  pictureHeight: number;
  /** The text column's width: beside the pictures on a laptop, under them on a phone. */
  textWidth: number;
  wide: boolean;
  /** The current dot's size under the pictures, which sets the dots' row height. */
  dotSize?: number;
  /** Room beside the pictures' block on a phone. */
  pictureInset?: number;
}) {
  const block = useSkeletonFill();
  return (
    <SkeletonFrame style={props.wide ? styles.sideBySide : null} testID="page-skeleton">
      <View style={{ width: props.pictureWidth, paddingHorizontal: props.pictureInset ?? 0 }}>
        <View style={[{ height: props.pictureHeight }, block, props.wide && styles.rounded]} />
        {/* The dots' row, unseen, for its height. */}
        <Dots
          count={1}
          current={0}
          activeSize={props.dotSize ?? 8}
          activeColor={colors.transparent}
          inactiveColor={colors.transparent}
        />
      </View>
      <View style={[styles.texts, { width: props.textWidth }]}>
        <View style={[styles.name, block]} />
        <View style={[styles.line, styles.short, block]} />
        <View style={[styles.line, styles.caption, block]} />
        <View style={[styles.line, block]} />
        <View style={[styles.line, block]} />
        <View style={[styles.line, styles.short, block]} />
      </View>
    </SkeletonFrame>
  );
}

const styles = StyleSheet.create({
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start', gap: 32 },
  rounded: { borderRadius: 16 },
  texts: { paddingHorizontal: 15, gap: 10 },
  // The name's line: 20 px text under a 20 px gap, as the page sets it.
  name: { height: 24, width: '60%', borderRadius: 6, marginTop: 22 },
  line: { height: 12, width: '90%', borderRadius: 6 },
  short: { width: '35%' },
  caption: { marginTop: 12 },
});

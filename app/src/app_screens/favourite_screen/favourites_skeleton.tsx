// What an emirate's page of the favourites shows while the account's favourites are on their way
// (a start with a stored session, a sign-in a moment ago): the search card and tiles of the real
// ones' size and place, rather than "No Favourites" for a list that is coming.
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '#/const/use_theme';
import { SkeletonFrame, useSkeletonFill } from '#/widgets/skeleton';

const TILES = 4;

export function FavouritesSkeleton() {
  const theme = useAppTheme();
  const block = useSkeletonFill();
  return (
    <SkeletonFrame style={styles.page} testID="favourites-skeleton">
      <View style={[styles.searchCard, block]} />
      <View style={styles.grid}>
        {Array.from({ length: TILES }, (_, i) => (
          <View key={i} style={styles.cell}>
            <View style={[styles.card, { backgroundColor: theme.surface }]}>
              <View style={[styles.picture, block]} />
              <View style={[styles.name, block]} />
            </View>
          </View>
        ))}
      </View>
    </SkeletonFrame>
  );
}

// The measures of the page it stands in for (fave_items_Screen).
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 10, overflow: 'hidden' },
  searchCard: { height: 40, marginHorizontal: 40, marginVertical: 10, borderRadius: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 0.85, padding: 5 },
  card: { flex: 1, borderRadius: 20, padding: 5 },
  picture: { flex: 1, minHeight: 100, borderRadius: 20 },
  name: { height: 14, width: '60%', borderRadius: 7, alignSelf: 'center', marginTop: 6 },
});

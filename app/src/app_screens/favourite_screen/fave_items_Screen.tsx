// One emirate's page of the favourites tab: a search over the English names, the grid of that
// emirate's favourites, and a heart on each to remove it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { openShop } from '#/const/constants';
import { useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import type { Shop } from '#/model/shop';
import { useReadChangeScreen } from '#/provider/provider';
import { Language } from '#/utils/locale';
import { AppImage } from '#/widgets/app_image';
import { RefreshRefused, usePullRefresh } from '#/widgets/pull_refresh';
import { logger } from '#/platform/logger';

import { inEmirate } from './emirate_tabs';
import { FavouritesSkeleton } from './favourites_skeleton';

const tileFallback = require('../../../assets/signin/velanologo1.png');
/** Room under the grid for the floating navigation bar. */
const BOTTOM_SPACE = 56;

/** The favourites whose English name holds `text`, ignoring case; all of them for no text. */
export function searchFavourites(shops: readonly Shop[], text: string): Shop[] {
  if (text === '') return [...shops];
  const wanted = text.toLowerCase();
  return shops.filter((shop) => (shop.nameEn ?? '').toLowerCase().includes(wanted));
}

export function FaveItemScreen({ city }: { city: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const changeScreen = useReadChangeScreen();
  const navigation = useAppNavigation();
  // loadFavListProducts: gathered once, when the page is made, from the store's list.
  const [cityFavourites, setCityFavourites] = useState<Shop[]>(() =>
    changeScreen.faveshops.filter((shop) => inEmirate(shop, city)),
  );
  const [shown, setShown] = useState<Shop[]>(cityFavourites);
  const [search, setSearch] = useState('');
  // Made while the account's favourites are on their way, the page waits for them.
  const [waiting, setWaiting] = useState(() => changeScreen.favouritesPending !== null);
  useEffect(() => {
    const pending = changeScreen.favouritesPending;
    if (pending === null) return;
    let alive = true;
    const take = () => {
      if (!alive) return;
      const mine = changeScreen.faveshops.filter((shop) => inEmirate(shop, city));
      setCityFavourites(mine);
      setShown(mine);
      setWaiting(false);
    };
    // A failed load shows what the store holds, as a page made after it would.
    void pending.then(take, take);
    return () => {
      alive = false;
    };
    // Once, for the page as it was made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => setShown(searchFavourites(cityFavourites, search));

  // A pull asks the server for the account's favourites again (added on another device, say); the
  // search typed stays applied to the new list. A session the server no longer accepts (signed
  // out elsewhere, expired) has no list to give: the visitor is told to sign in again rather than
  // left with what was shown as if it were fresh.
  const refreshControl = usePullRefresh(
    useCallback(async () => {
      if (!(await changeScreen.returnfaveshop()))
        throw new RefreshRefused(t('Please sign in again.'));
      const mine = changeScreen.faveshops.filter((shop) => inEmirate(shop, city));
      setCityFavourites(mine);
      setShown(searchFavourites(mine, search));
    }, [changeScreen, city, search, t]),
  );

  const remove = (shop: Shop) => {
    changeScreen
      .removeFromFavList(shop)
      .catch((error: unknown) =>
        logger.debug(
          `The favourite could not be removed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
    const keep = (list: Shop[]) => list.filter((s) => s.id !== shop.id);
    setCityFavourites(keep);
    setShown(keep);
  };

  if (waiting) return <FavouritesSkeleton />;

  if (cityFavourites.length === 0) {
    return (
      // A scroll view only so that the empty page can be pulled too.
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <View style={styles.center}>
          <MaterialCommunityIcons name="heart" size={90} color={theme.accent} />
          <Text style={[styles.empty, { color: theme.text, fontFamily: theme.fontFamily }]}>
            {t('No Favourites')}
          </Text>
          <View style={styles.emptyTail} />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <View style={[styles.searchCard, { backgroundColor: theme.surface }]}>
        <TextInput
          value={search}
          onChangeText={setSearch}
          onSubmitEditing={submit}
          returnKeyType="done"
          placeholder={t('Search')}
          placeholderTextColor={theme.mutedText}
          accessibilityLabel={t('Search')}
          style={[
            styles.searchField,
            {
              color: theme.text,
              // In the dark theme the light fill would leave white text at 2.7:1.
              backgroundColor: theme.fieldFill,
              fontFamily: theme.fontFamily,
              textAlign: Language._arLocal ? 'right' : 'left',
            },
          ]}
        />
        <Pressable
          onPress={submit}
          accessibilityRole="button"
          accessibilityLabel={t('Search')}
          hitSlop={6}
        >
          <MaterialIcons name="search" size={28} color={theme.accentText} />
        </Pressable>
      </View>
      {shown.length === 0 ? (
        <View style={styles.center}>
          <Text style={[styles.noResults, { color: theme.text, fontFamily: theme.fontFamily }]}>
            {t('No Results')}
          </Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          numColumns={2}
          refreshControl={refreshControl}
          keyExtractor={(shop, i) => `${shop.id ?? 'x'}-${i}`}
          renderItem={({ item }) => (
            <FavouriteTile
              shop={item}
              onOpen={() => openShop(navigation, item)}
              onRemove={() => remove(item)}
            />
          )}
        />
      )}
      <View style={styles.bottomSpace} />
    </View>
  );
}

function FavouriteTile(props: { shop: Shop; onOpen: () => void; onRemove: () => void }) {
  const { shop } = props;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const name = (Language._arLocal ? shop.nameAr : shop.nameEn) ?? '';
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={props.onOpen}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: theme.surface },
          pressed && styles.pressed,
        ]}
      >
        <AppImage
          source={shop.iconurl ?? shop.imgurl ?? ''}
          fallback={tileFallback}
          contentFit="cover"
          style={styles.picture}
        />
        {/* Two shops with the same initials on their logos are told apart by their names. */}
        <Text
          numberOfLines={1}
          style={[styles.tileName, { color: theme.text, fontFamily: theme.fontFamily }]}
        >
          {name}
        </Text>
      </Pressable>
      {/* Beside the card rather than inside it, so that the two taps stay apart. */}
      <Pressable
        onPress={props.onRemove}
        accessibilityRole="button"
        accessibilityLabel={`${t('Remove from favourites')}: ${name}`}
        hitSlop={8}
        style={styles.heart}
      >
        <MaterialCommunityIcons name="heart" size={26} color={theme.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 10 },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 30, marginTop: 8 },
  emptyTail: { height: 75 },
  searchCard: {
    height: 40,
    marginHorizontal: 40,
    marginVertical: 10,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingEnd: 6,
    boxShadow: `0px 2px 6px ${colors.accent}33`,
  },
  searchField: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    paddingHorizontal: 12,
    marginEnd: 6,
  },
  noResults: { fontSize: 20 },
  cell: { flex: 1 / 2, aspectRatio: 0.85, padding: 5 },
  card: {
    flex: 1,
    borderRadius: 20,
    padding: 5,
    boxShadow: `0px 2px 6px ${colors.shadow}59`,
  },
  pressed: { opacity: 0.85 },
  picture: { flex: 1, minHeight: 100, width: '100%', borderRadius: 20 },
  tileName: { fontSize: 14, fontWeight: '600', textAlign: 'center', marginTop: 6, marginBottom: 2 },
  heart: { position: 'absolute', bottom: 15, start: 15 },
  bottomSpace: { height: BOTTOM_SPACE },
});

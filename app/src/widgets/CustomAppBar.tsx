import { useContext, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { useAppTheme } from '#/const/use_theme';
import { Language } from '#/utils/locale';
import { PageHeading } from '#/widgets/page_heading';

export const APP_BAR_HEIGHT = 56;

/**
 * The screens' top bar. Without a `leading` element it shows a back arrow, which closes the
 * screen when there is one below it and does nothing on the first screen.
 */
export function CustomAppbar(props: {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  backgroundColor?: string;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  // Read directly so the bar also renders outside a navigator (there is then nothing to go back to).
  const navigation = useContext(NavigationContext);

  const back = (
    <Pressable
      onPress={() => {
        if (navigation?.canGoBack()) navigation.goBack();
      }}
      accessibilityRole="button"
      accessibilityLabel={t('Back')}
      hitSlop={8}
      style={styles.side}
    >
      <View style={Language._arLocal ? styles.mirrored : null}>
        <MaterialIcons
          name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'}
          size={24}
          color={theme.appBarIcon}
        />
      </View>
    </Pressable>
  );

  return (
    <View
      style={[styles.bar, { backgroundColor: props.backgroundColor ?? theme.appBarBackground }]}
      // On the web a header is a heading element, and a heading does not hold the bar's buttons:
      // there the bar is a plain box, and a written title is the screen's heading.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'header'}
    >
      <View style={styles.side}>{props.leading ?? back}</View>
      <View style={styles.titleBox}>
        {typeof props.title === 'string' ? (
          <PageHeading>
            <Text
              style={[styles.title, { color: theme.text, fontFamily: theme.fontFamily }]}
              numberOfLines={1}
            >
              {props.title}
            </Text>
          </PageHeading>
        ) : (
          props.title
        )}
      </View>
      <View style={[styles.side, styles.actions]}>{props.actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

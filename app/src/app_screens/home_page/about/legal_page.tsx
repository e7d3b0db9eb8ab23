// One long legal text over a scrolling page, shown as it is (in English) in every language.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { CustomAppbar } from '#/widgets/CustomAppBar';

export function LegalPage(props: { title: string; text: string; transparentBar: boolean }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.background }]}>
      <CustomAppbar
        title={props.title}
        backgroundColor={props.transparentBar ? colors.transparent : undefined}
      />
      {/* Nothing in the text takes focus, so the page itself does: a keyboard scrolls it. */}
      <ScrollView focusable role="region" accessibilityLabel={props.title}>
        {/* English text: laid out left to right whatever the app's direction. */}
        <Text style={[styles.text, { color: theme.text }]} testID="legal-text">
          {props.text}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  text: {
    margin: 20,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'justify',
    writingDirection: 'ltr',
  },
});

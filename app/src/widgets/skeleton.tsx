// The frame every skeleton stands in: one element announced as "Loading" while a screen's data is
// on its way, and the fill its blocks take, the theme's field colour, so that each skeleton only
// says where the real parts will be.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '#/const/use_theme';

export function SkeletonFrame(props: {
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <View
      style={props.style}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('Loading')}
      testID={props.testID}
    >
      {props.children}
    </View>
  );
}

/** The style of a skeleton's blocks in the current theme. */
export function useSkeletonFill(): { backgroundColor: string } {
  return { backgroundColor: useAppTheme().fieldFill };
}

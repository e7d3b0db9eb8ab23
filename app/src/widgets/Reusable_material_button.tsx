/*
 * Two labelled buttons that differ in who decides what a press does. The filled one hands the
 * press to its caller's `onPress` and takes its colours and radius from props. The bar has a fixed
 * look and navigates by itself, using the app's navigation object and a route given as a prop.
 * Neither keeps state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { navigation, type ParamsArg } from '#/const/constants';
import { type RouteName, useAppNavigation } from '#/const/routes';
import { colors } from '#/const/theme';
import { Language } from '#/utils/locale';

export interface ReusableMaterialButtonProps {
  label: string;
  onPress: () => void;
  color: string;
  radius: number;
  textColor?: string;
  disabled?: boolean;
}

/** A filled button whose one-line label shrinks to fit. */
export function ReusableMaterialButton(props: ReusableMaterialButtonProps) {
  // A missing `disabled` is announced as false. Pressed and disabled share the same 0.8 opacity,
  // so a disabled button looks like one held down.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled ?? false }}
      style={({ pressed }) => [
        styles.material,
        {
          backgroundColor: props.color,
          borderRadius: props.radius,
          opacity: pressed || props.disabled ? 0.8 : 1,
        },
      ]}
    >
      <Text
        style={[styles.materialLabel, { color: props.textColor ?? colors.white }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/** A full-width accent bar with a forward arrow that opens `screen`. */
export function ReusableBtn<K extends RouteName>(props: {
  label: string;
  screen: K;
  /**
   * Its type follows the route given as `screen`. When left out, the spread below still passes one
   * explicit undefined argument to `navigation`.
   */
  params?: ParamsArg<K>[0];
}) {
  const nav = useAppNavigation();
  return (
    <Pressable
      onPress={() => navigation(nav, props.screen, ...([props.params] as ParamsArg<K>))}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.bar}
    >
      <Text style={styles.barLabel} numberOfLines={1}>
        {props.label}
      </Text>
      <View style={Language._arLocal ? styles.mirrored : null}>
        <MaterialIcons name="arrow-forward" size={16} color={colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * The `1A` appended to the shadow colour is a hex alpha of 26/255, about 10%, so `colors.shadow`
 * has to be a six-digit hex value. The bar's radius of 20 is half its height of 40, which gives
 * fully round ends.
 */
const styles = StyleSheet.create({
  material: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  materialLabel: { fontWeight: 'bold', fontSize: 18 },
  bar: {
    height: 40,
    marginVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: colors.accent,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    boxShadow: `0px 3px 7px 5px ${colors.shadow}1A`,
  },
  barLabel: { color: colors.white, fontSize: 20, fontWeight: '900', flexShrink: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
});

import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';
import { onEscape } from '#/platform/escape_key';
import { readChangeScreen, readChangeShop, useReadChangeScreen } from '#/provider/provider';

/** Open (1) or closed (0), shared by every search bar of the process. */
let toggle = 0;

/** Test hook: the bar state outlives screens, so tests start each case from closed. */
export function resetSearchToggle(): void {
  setToggle(0);
}

function setToggle(value: 0 | 1): void {
  toggle = value;
}

const CLOSED_WIDTH = 48;
const OPEN_MS = 375;
const FADE_MS = 200;

let focusedInput: TextInput | null = null;

/** Dismisses the keyboard when a text field holds the focus. */
export function unfocusKeyboard(): void {
  if (focusedInput?.isFocused()) focusedInput.blur();
  Keyboard.dismiss();
}

export interface SearchTabProps {
  /** Width of the open bar. */
  width: number;
  /** The shell's field text, kept across rebuilds of the bar. */
  text: string;
  onTextChange: (text: string) => void;
  /** The shell empties the stored search text (quietly) and rebuilds. */
  onClose: () => void;
  textColor: string;
}

/** The app bar's search button that widens into a field; each keystroke searches at once. */
export function SearchTab({ width, text, onTextChange, onClose, textColor }: SearchTabProps) {
  const { t } = useTranslation();
  const changeScreen = useReadChangeScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const input = useRef<TextInput>(null);

  // Turn of the close icon: runs forwards when the bar opens by the search button, backwards when it closes.
  const [spin] = useState(() => new Animated.Value(toggle));
  const [open] = useState(() => new Animated.Value(toggle));
  const [fade] = useState(() => new Animated.Value(toggle));

  useEffect(() => {
    if (changeScreen.shopSearchText === '') onTextChange('');
    // Only when the bar is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isOpen = toggle === 1;
  useEffect(() => {
    const size = Animated.timing(open, {
      toValue: isOpen ? 1 : 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    const opacity = Animated.timing(fade, {
      toValue: isOpen ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    size.start();
    opacity.start();
    return () => {
      size.stop();
      opacity.stop();
    };
  }, [isOpen, open, fade]);

  const close = () => {
    try {
      onClose();
      unfocusKeyboard();
    } catch {
      // Closing must always work, whatever the field was doing.
    }
    setToggle(0);
    rebuild();
  };

  // Escape closes the open bar, as its close button does.
  useEffect(() => {
    if (!isOpen) return;
    return onEscape(() => {
      close();
      return true;
    });
  });

  const pressSearch = () => {
    readChangeShop().shopId = 0;
    readChangeScreen().shopSearchText = '';
    const opening = toggle === 0;
    setToggle(opening ? 1 : 0);
    rebuild();
    Animated.timing(spin, {
      toValue: opening ? 1 : 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
    if (opening) setTimeout(() => input.current?.focus(), OPEN_MS);
  };

  const barWidth = open.interpolate({ inputRange: [0, 1], outputRange: [CLOSED_WIDTH, width] });
  const fieldStart = open.interpolate({ inputRange: [0, 1], outputRange: [20, 40] });
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.box}>
      <Animated.View style={[styles.bar, { width: barWidth }]}>
        <Animated.View
          style={[styles.close, { opacity: fade, transform: [{ rotate }] }]}
          pointerEvents={isOpen ? 'auto' : 'none'}
        >
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t('Close search')}
            hitSlop={6}
            style={styles.iconPad}
          >
            <MaterialIcons name="close" size={20} color={colors.accent} />
          </Pressable>
        </Animated.View>
        <Animated.View
          style={[styles.field, { start: fieldStart, opacity: fade, width: width / 1.7 }]}
          pointerEvents={isOpen ? 'auto' : 'none'}
        >
          <TextInput
            ref={input}
            value={text}
            onChangeText={(value) => {
              onTextChange(value);
              changeScreen.setShopSearch(value);
            }}
            onFocus={() => {
              focusedInput = input.current;
            }}
            // The key reaches the field before the page: a hardware keyboard's Escape closes it.
            onKeyPress={(event) => {
              if (event.nativeEvent.key === 'Escape') close();
            }}
            onSubmitEditing={() => {
              unfocusKeyboard();
              setToggle(0);
              rebuild();
            }}
            returnKeyType="search"
            placeholder={t('Search...')}
            placeholderTextColor={colors.accent}
            accessibilityLabel={t('Search...')}
            selectionColor={colors.black}
            cursorColor={colors.black}
            autoCorrect={false}
            style={[styles.input, { color: textColor }]}
            testID="search-field"
          />
        </Animated.View>
        {!isOpen && (
          <Pressable
            onPress={pressSearch}
            accessibilityRole="button"
            accessibilityLabel={t('Search')}
            style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="search" size={24} color={colors.accent} />
          </Pressable>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 56, justifyContent: 'center', alignItems: 'flex-start' },
  bar: { height: 48, borderRadius: 24, backgroundColor: colors.transparent, overflow: 'hidden' },
  close: { position: 'absolute', top: 2, end: 2 },
  // A 44 × 44 target around the 20-unit icon.
  iconPad: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: { position: 'absolute', top: 5, paddingStart: 10 },
  input: {
    height: 38,
    fontSize: 15,
    fontWeight: '500',
    borderWidth: 0,
    paddingVertical: 0,
    // Typed text keeps clear of the field's edges.
    paddingHorizontal: 12,
    borderRadius: 19,
  },
  searchButton: {
    position: 'absolute',
    top: 0,
    end: 0,
    width: 48,
    height: 48,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: `${colors.accent}22` },
});

// A form drop-down: a field that opens a sheet of choices. Its value lives in a TextController, so
// the form's validation treats it like any text field ("" = nothing chosen).
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';

import { useFormField, type TextController, type Validator } from './form';
import { showModalBottomSheet } from './overlays';

export interface DropDownItem {
  label: string;
  value: string;
}

export function DropDown(props: {
  controller: TextController;
  items: DropDownItem[];
  hint: string;
  validator?: Validator;
  /** Draws the field grey-filled like the shop forms' fields, instead of underlined. */
  filled?: boolean;
}) {
  const theme = useAppTheme();
  const { error } = useFormField({ controller: props.controller, validator: props.validator });
  const chosen = props.items.find((item) => item.value === props.controller.text);

  // A combobox says whether its choices are showing.
  const [expanded, setExpanded] = useState(false);
  const open = async () => {
    setExpanded(true);
    const picked = await showModalBottomSheet<string>(
      (close) => (
        <ScrollView accessibilityRole="list">
          {props.items.map((item) => (
            <Pressable
              key={item.value}
              onPress={() => close(item.value)}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: item.value === props.controller.text }}
              style={styles.choice}
            >
              <Text
                style={[styles.choiceText, { color: theme.text, fontFamily: theme.fontFamily }]}
              >
                {item.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ),
      { isScrollControlled: true },
    );
    setExpanded(false);
    if (picked !== undefined) props.controller.setText(picked);
  };

  return (
    <View>
      <Pressable
        onPress={() => void open()}
        accessibilityRole="combobox"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        accessibilityLabel={chosen ? `${props.hint}: ${chosen.label}` : props.hint}
        style={[
          props.filled ? [styles.filled, { backgroundColor: theme.fieldFill }] : styles.underlined,
          { borderBottomColor: error ? colors.error : theme.border },
        ]}
      >
        <Text
          style={[
            styles.value,
            // The hint is read as text (a choice still to make): the theme's hint colour keeps its
            // contrast on the page and on the theme's fill alike.
            { fontFamily: theme.fontFamily, color: chosen ? theme.text : theme.hintText },
          ]}
          numberOfLines={1}
        >
          {chosen ? chosen.label : props.hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.grey} />
      </Pressable>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  underlined: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingTop: 20,
    paddingBottom: 8,
  },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  value: { flex: 1, fontSize: 14 },
  choice: { paddingHorizontal: 20, paddingVertical: 14 },
  choiceText: { fontSize: 15 },
  error: { color: colors.error, fontSize: 12, marginTop: 4 },
});

// The info editor's week: each day open or closed, one or two periods picked from quarter hours,
// a day's hours copied to the whole week. Times are picked from a list (not typed), so the same
// control works with a finger, a mouse and a screen reader on phones and on the web.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { currentLocale } from '#/platform/localisation';
import { clockText, WEEK } from '#/utils/opening_hours';
import {
  dayProblem,
  FIRST_PERIOD,
  MAX_PERIODS,
  minutesOf,
  pastMidnight,
  secondPeriod,
  timeChoices,
  type DayHours,
  type Period,
} from '#/utils/week_hours';
import { showModalBottomSheet } from '#/widgets/overlays';

/**
 * The sheet's scroll offset is an index times this number, and the choice style sets the same
 * number as the row height. Both must read this constant, or the list would open at the wrong
 * time.
 */
const CHOICE_HEIGHT = 48;

/**
 * Times keep their stored text form in values and callbacks. They become minutes, and then locale
 * text, only for what is shown or read aloud.
 */
function timeText(time: string): string {
  return clockText(minutesOf(time), currentLocale());
}

/** A time field: shows the time in the reader's words, and opens the quarter hours to pick one. */
function TimeSelect(props: { value: string; label: string; onChange: (time: string) => void }) {
  const theme = useAppTheme();
  const open = async () => {
    const choices = timeChoices(props.value);
    // The list opens two rows above the current time, so that slightly earlier times are in view
    // as well. Index 36 gives (36 - 2) * 48 = 1632. Indexes 0 and 1, and the -1 of a value that is
    // not in the list, would give a negative offset and are held at 0, the top.
    const at = Math.max(0, choices.indexOf(props.value) - 2) * CHOICE_HEIGHT;
    // The scroll happens in the ref callback because the list exists only once the sheet has drawn
    // it. React may also call the callback with null when the list goes away, hence the optional
    // call.
    const picked = await showModalBottomSheet<string>(
      (close) => (
        <ScrollView
          accessibilityRole="list"
          accessibilityLabel={props.label}
          ref={(list) => list?.scrollTo({ y: at, animated: false })}
        >
          {choices.map((time) => (
            <Pressable
              key={time}
              onPress={() => close(time)}
              accessibilityRole="button"
              accessibilityLabel={timeText(time)}
              accessibilityState={{ selected: time === props.value }}
              style={[styles.choice, time === props.value && { backgroundColor: theme.fieldFill }]}
            >
              <Text
                style={[styles.choiceText, { color: theme.text, fontFamily: theme.fontFamily }]}
              >
                {timeText(time)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ),
      { isScrollControlled: true },
    );
    // A sheet that ends without a choice gives undefined, and the field then keeps its time.
    // Picking the time already selected still calls onChange.
    if (picked !== undefined) props.onChange(picked);
  };
  // The spoken label joins the field's name with its time, since the visible time alone does not
  // tell which day, period or end it belongs to.
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={`${props.label}: ${timeText(props.value)}`}
      style={[styles.time, { backgroundColor: theme.fieldFill }]}
    >
      <Text style={[styles.timeText, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {timeText(props.value)}
      </Text>
      <MaterialIcons name="schedule" size={18} color={theme.mutedText} />
    </Pressable>
  );
}

function TextButton(props: {
  text: string;
  /** What a screen reader says: the text, and the day it acts on. */
  label: string;
  /**
   * The two glyphs the day actions use; a further action needs its icon name added to this union.
   */
  icon: 'add' | 'content-copy';
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={styles.textButton}
    >
      <MaterialIcons name={props.icon} size={16} color={theme.accentText} />
      <Text
        style={[styles.textButtonText, { color: theme.accentText, fontFamily: theme.fontFamily }]}
      >
        {props.text}
      </Text>
    </Pressable>
  );
}

/**
 * The row keeps no hours of its own. Each edit hands a complete DayHours to onChange, and the row
 * shows it only when the parent passes it back.
 */
function DayRow(props: {
  day: string;
  hours: DayHours;
  onChange: (hours: DayHours) => void;
  /**
   * Offered only for an open or a closed day, so a day without hours, or with text that could not
   * be read, cannot be spread over the rest of the week.
   */
  onCopy: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // As a const, hours keeps its narrowed type inside the callbacks below: once the kind is known
  // to be 'open', the press handlers may read hours.periods. A plain props.hours would lose that
  // inside a closure.
  const { hours, onChange } = props;
  // The name in props is the translation key and also goes into the testID, which therefore stays
  // the same in each language. The translated name is for display and labels.
  const day = t(props.day);
  const open = hours.kind === 'open';
  // Null means nothing to report; otherwise the result is a text key shown below the periods.
  // ShopInfo runs the same check before saving, so a problem shown here also holds back "SAVE".
  const problem = dayProblem(hours);

  // Builds a new day with period i replaced: for periods [a, b], setPeriod(1, c) gives [a, c]. The
  // old object must not be changed in place, because it sits in React state and, after a copy, is
  // shared by the whole week.
  const setPeriod = (i: number, period: Period) => {
    // The time fields are drawn only for an open day; this check lets the compiler see that
    // periods exists.
    if (hours.kind !== 'open') return;
    onChange({ kind: 'open', periods: hours.periods.map((p, j) => (j === i ? period : p)) });
  };

  // The words beside the switch for a day that is not open. An unreadable day shows its own text
  // untranslated, so the owner sees what is there before replacing it.
  let state = '';
  if (hours.kind === 'closed') state = t('Closed');
  else if (hours.kind === 'unset') state = t('No hours given');
  else if (hours.kind === 'unreadable') state = hours.text;

  // The switch is on only for 'open', so unset and unreadable days show as off too. Switching off
  // drops the periods, and switching on again starts from FIRST_PERIOD, not from the earlier
  // times. The first period has no remove button, so removing never leaves an open day without
  // periods, and secondPeriod has a last period to start from.
  return (
    <View style={[styles.day, { borderBottomColor: theme.border }]} testID={`hours-${props.day}`}>
      <View style={styles.dayHead}>
        <Text style={[styles.dayName, { color: theme.text, fontFamily: theme.fontFamily }]}>
          {day}
        </Text>
        {!open && (
          <Text style={[styles.state, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
            {state}
          </Text>
        )}
        <Switch
          value={open}
          onValueChange={(on) =>
            onChange(on ? { kind: 'open', periods: [FIRST_PERIOD] } : { kind: 'closed' })
          }
          color={colors.accent}
          accessibilityLabel={t('{{day}} open', { day })}
        />
      </View>
      {hours.kind === 'open' &&
        hours.periods.map((period, i) => (
          <View key={i} style={styles.period}>
            <TimeSelect
              value={period.from}
              label={t('{{day}}, period {{n}}, opens', { day, n: i + 1 })}
              onChange={(from) => setPeriod(i, { ...period, from })}
            />
            <Text style={[styles.dash, { color: theme.text }]}>–</Text>
            <TimeSelect
              value={period.to}
              label={t('{{day}}, period {{n}}, closes', { day, n: i + 1 })}
              onChange={(to) => setPeriod(i, { ...period, to })}
            />
            {pastMidnight(period) && (
              <Text style={[styles.note, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
                {t('next day')}
              </Text>
            )}
            {i > 0 && (
              <Pressable
                onPress={() =>
                  onChange({ kind: 'open', periods: hours.periods.filter((_, j) => j !== i) })
                }
                accessibilityRole="button"
                accessibilityLabel={t('Remove the second period of {{day}}', { day })}
                hitSlop={8}
              >
                <MaterialIcons name="remove-circle-outline" size={22} color={theme.closed} />
              </Pressable>
            )}
          </View>
        ))}
      {problem !== null && (
        <Text style={[styles.problem, { color: theme.closed }]} accessibilityLiveRegion="polite">
          {t(problem)}
        </Text>
      )}
      <View style={styles.actions}>
        {hours.kind === 'open' && hours.periods.length < MAX_PERIODS && (
          <TextButton
            icon="add"
            text={t('Add a second period')}
            label={t('Add a second period to {{day}}', { day })}
            onPress={() =>
              onChange({
                kind: 'open',
                periods: [...hours.periods, secondPeriod(hours.periods[hours.periods.length - 1])],
              })
            }
          />
        )}
        {hours.kind !== 'unset' && hours.kind !== 'unreadable' && (
          <TextButton
            icon="content-copy"
            text={t('Copy to all days')}
            label={t('Copy to all days from {{day}}', { day })}
            onPress={props.onCopy}
          />
        )}
      </View>
    </View>
  );
}

/** The seven days, Sunday first, as the shop records list them. */
export function WeekHoursEditor(props: {
  /**
   * Runs in step with WEEK: entry i is the day of WEEK[i], so each day needs an entry, even if
   * only an 'unset' one.
   */
  week: readonly DayHours[];
  /**
   * The day is its index in WEEK, the number ShopInfo also uses to remember which days to send.
   */
  onChange: (day: number, hours: DayHours) => void;
  onCopy: (day: number) => void;
}) {
  // A WEEK entry starts with the day's name, used here as key and title; its second element is the
  // record's field name, which only loading and saving need.
  return (
    <View>
      {WEEK.map(([day], i) => (
        <DayRow
          key={day}
          day={day}
          hours={props.week[i]}
          onChange={(hours) => props.onChange(i, hours)}
          onCopy={() => props.onCopy(i)}
        />
      ))}
    </View>
  );
}

/**
 * A choice has a fixed height, unlike the minHeight of the other touch rows, because the scroll
 * offset counts on equal rows.
 */
const styles = StyleSheet.create({
  day: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  dayHead: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  dayName: { flex: 1, fontSize: 14, fontWeight: '600' },
  state: { fontSize: 13, marginHorizontal: 8 },
  period: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  time: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 110,
    paddingHorizontal: 12,
    borderRadius: 6,
  },
  timeText: { fontSize: 14 },
  dash: { fontSize: 16 },
  note: { fontSize: 12 },
  problem: { fontSize: 12, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  textButtonText: { fontSize: 13, fontWeight: '600' },
  choice: { height: CHOICE_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  choiceText: { fontSize: 15 },
});

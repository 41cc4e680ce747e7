// The sleep timer of the player page: a button that opens the "定时关闭" sheet (15, 30,
// 45 or 60 minutes, the end of the current song, or cancelling the running timer, with
// the running choice marked) and the time left beside it, counting down once a second
// while a timer runs.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  remainingText,
  sleepMinuteChoices,
  type SleepTimer,
  type SleepTimerState,
} from '../../audio/sleep_timer';
import { type AppPalette, brandColors } from '../../core/theme';
import { createChoiceSheet } from '../../widgets/choice_sheet';
import { IconButton } from '../../widgets/icon_button';
import { showMessage } from '../../widgets/message_bar';
import { useValue } from '../../widgets/use_value';

/**
 * A number is a length in minutes. Dismissing the sheet is not a choice and arrives as undefined
 * instead.
 */
export type SleepChoice = number | 'endOfSong' | 'cancel';

/**
 * Shared by `chooseSleepTimer` and `SleepTimerSheetHost`: asking and drawing must go through the
 * same sheet object. The first type is what the rows are drawn from, the second what a press
 * returns.
 */
const sheet = createChoiceSheet<SleepTimerState, SleepChoice>();

/** Opens the sheet; undefined when it was dismissed or no host is mounted. */
export function chooseSleepTimer(state: SleepTimerState): Promise<SleepChoice | undefined> {
  return sheet.ask(state);
}

/** Applies a choice of the sheet to the timer and says what it did. */
export function applySleepChoice(timer: SleepTimer, choice: SleepChoice): string {
  // Both words are handled before the minutes, which leaves `choice` a plain number for
  // `startMinutes`. Choosing 30 calls `startMinutes(30)` and returns "将在 30 分钟后暂停播放".
  if (choice === 'cancel') {
    timer.cancel();
    return '已取消定时关闭';
  }
  if (choice === 'endOfSong') {
    timer.startEndOfSong();
    return '将在当前歌曲播完后暂停';
  }
  timer.startMinutes(choice);
  return `将在 ${choice} 分钟后暂停播放`;
}

/** Re-renders once a second while `active`. */
function useSecondTick(active: boolean): void {
  // The count is never read; changing it is just what makes the component render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Without a countdown no interval is created. The cleanup stops the running one when `active`
    // turns false or the component unmounts.
    if (!active) return;
    const interval = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(interval);
  }, [active]);
}

/** The button of the like row and the time left of a running timer. */
export function SleepTimerButton({ timer, palette }: { timer: SleepTimer; palette: AppPalette }) {
  // Reports the timer starting, stopping or changing its kind. Time passing is not such a change,
  // which is why the tick below is needed as well.
  const state = useValue(timer.state);
  // Only a timer of kind `at` counts down; the text for the end of the song is fixed.
  useSecondTick(state.kind === 'at');
  const open = () =>
    void chooseSleepTimer(timer.state.value).then((choice) => {
      if (choice !== undefined) showMessage(applySleepChoice(timer, choice));
    });
  // Computed anew on each render, so every tick shows the current time left. When it is undefined
  // and the timer does not wait for the end of the song, no text is drawn.
  const remaining = timer.remainingMs();
  const text =
    state.kind === 'endOfSong'
      ? '本首播完暂停'
      : remaining !== undefined
        ? `${remainingText(remaining)} 后暂停`
        : undefined;
  return (
    <View style={styles.button}>
      <IconButton
        icon="bedtime"
        label="定时关闭"
        onPress={open}
        size={22}
        color={state.kind === 'off' ? palette.subtext : brandColors.accent}
      />
      {text !== undefined && (
        <Text style={[styles.remaining, { color: palette.subtext }]} testID="sleep-timer-remaining">
          {text}
        </Text>
      )}
    </View>
  );
}

/**
 * Has to be mounted for the sheet to appear. A pressed row calls `choose`, and its value is what
 * the promise of `chooseSleepTimer` completes with.
 */
export function SleepTimerSheetHost() {
  return (
    <sheet.Host
      label="定时关闭面板"
      renderRows={(state, palette, choose) => (
        <SleepRows state={state} palette={palette} onChoose={choose} />
      )}
    />
  );
}

function SleepRows({
  state,
  palette,
  onChoose,
}: {
  state: SleepTimerState;
  palette: AppPalette;
  onChoose: (choice: SleepChoice) => void;
}) {
  // The lengths come from `sleepMinuteChoices`, so a change to that list shows up here without
  // further edits. The end of the song always follows them.
  const rows: { choice: SleepChoice; label: string }[] = [
    ...sleepMinuteChoices.map((minutes) => ({ choice: minutes, label: `${minutes} 分钟` })),
    { choice: 'endOfSong', label: '播完当前歌曲' },
  ];
  // Undefined while the timer is off. No row has that choice, so nothing is marked and the cancel
  // row is left out.
  const running = runningChoice(state);
  return (
    <View testID="sleep-timer-sheet">
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]}>定时关闭</Text>
        <Text style={[styles.hint, { color: palette.subtext }]}>到时暂停播放，队列保留</Text>
      </View>
      {rows.map(({ choice, label }) => {
        // A strict comparison works for both kinds of choice: 30 marks the 30-minute row, and
        // `endOfSong` the last one.
        const selected = choice === running;
        const color = selected ? brandColors.accent : palette.text;
        return (
          <Pressable
            key={String(choice)}
            onPress={() => onChoose(choice)}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={selected}
            style={styles.row}
          >
            <MaterialIcons
              name="timer"
              size={20}
              color={selected ? brandColors.accent : palette.subtext}
            />
            <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>{label}</Text>
            {selected && (
              <MaterialIcons
                testID="sleep-choice-mark"
                name="check"
                size={20}
                color={brandColors.accent}
              />
            )}
          </Pressable>
        );
      })}
      {running !== undefined && (
        <Pressable
          onPress={() => onChoose('cancel')}
          accessibilityRole="button"
          accessibilityLabel="取消定时"
          style={styles.row}
        >
          <MaterialIcons name="timer-off" size={20} color={palette.subtext} />
          <Text style={[styles.label, { color: palette.text }]}>取消定时</Text>
        </Pressable>
      )}
      <View style={styles.end} />
    </View>
  );
}

/** The row of the timer that runs; undefined while none does. */
function runningChoice(state: SleepTimerState): SleepChoice | undefined {
  switch (state.kind) {
    case 'off':
      return undefined;
    case 'at':
      // This has to be the length that was chosen, not the minutes left: 30 matches a row, while
      // 29 would mark none.
      return state.minutes;
    case 'endOfSong':
      return 'endOfSong';
  }
}

/**
 * Tabular digits share one width, which keeps the countdown from shifting sideways as it changes.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center' },
  remaining: { marginLeft: 4, fontSize: 12, fontVariant: ['tabular-nums'] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 10,
  },
  title: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 11.5 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 20 },
  label: { flex: 1, marginLeft: 14, fontSize: 14 },
  selectedLabel: { fontWeight: '600' },
  end: { height: 10 },
});

// The quality sheet of the player page: the four rates of the quality table with the
// session's current one marked. `chooseQuality` opens it in the host mounted last and
// completes with the chosen key, or undefined when the sheet was dismissed.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type QualityKey, qualityTable } from '../../core/quality';
import { type AppPalette, brandColors } from '../../core/theme';
import { createChoiceSheet } from '../../widgets/choice_sheet';

const sheet = createChoiceSheet<QualityKey, QualityKey>();

/** Opens the sheet with `current` marked; undefined at once when no host is mounted. */
export function chooseQuality(current: QualityKey): Promise<QualityKey | undefined> {
  return sheet.ask(current);
}

export function QualitySheetHost() {
  return (
    <sheet.Host
      label="播放音质面板"
      renderRows={(current, palette, choose) => (
        <QualityRows current={current} palette={palette} onChoose={choose} />
      )}
    />
  );
}

// Colours come in as a property: the sheet is drawn in the provider's portal.
function QualityRows({
  current,
  palette,
  onChoose,
}: {
  current: QualityKey;
  palette: AppPalette;
  onChoose: (key: QualityKey) => void;
}) {
  return (
    <View testID="quality-sheet">
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]}>播放音质</Text>
        <Text style={[styles.hint, { color: palette.subtext }]}>切换后会从当前位置重新加载</Text>
      </View>
      {qualityTable.map((choice) => {
        const selected = choice.key === current;
        return (
          <Pressable
            key={choice.key}
            onPress={() => onChoose(choice.key)}
            accessibilityRole="radio"
            accessibilityLabel={`${choice.label} ${choice.rate}`}
            aria-checked={selected}
            style={styles.row}
          >
            <MaterialIcons
              name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={20}
              color={selected ? brandColors.accent : palette.subtext}
            />
            <Text style={[styles.label, { color: selected ? palette.text : palette.subtext }]}>
              {choice.label}
            </Text>
            <Text style={[styles.rate, { color: palette.subtext }]}>{choice.rate}</Text>
          </Pressable>
        );
      })}
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 20,
  },
  label: { flex: 1, marginLeft: 14, fontSize: 14 },
  rate: { fontSize: 12 },
  end: { height: 10 },
});

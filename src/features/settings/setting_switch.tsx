// The switches of the settings' 播放 group: each a labelled switch over one on/off choice
// the session keeps.
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { Session } from '../../core/session';
import { brandColors, withOpacity } from '../../core/theme';
import { usePalette } from '../../widgets/palette_context';
import { useAppServices, useSessionValue } from '../shared/app_services';

/**
 * Both members are functions of a session handed in later, so a choice can be a module-level
 * constant built before a session exists, and `SettingSwitch` needs no knowledge of which setting
 * it shows.
 */
export interface SettingSwitchChoice {
  readonly title: string;
  readonly hint: string;
  /**
   * Passed to `useSessionValue` as its selector, so it has to give the same result for an
   * unchanged session; a plain boolean does.
   */
  readonly read: (session: Session) => boolean;
  readonly write: (session: Session, on: boolean) => Promise<void>;
}

export const autoSwitchSourceChoice: SettingSwitchChoice = {
  title: '自动换源',
  hint: '歌曲在本平台无法播放时，从另一平台找同一首歌播放',
  read: (session) => session.autoSwitchSource,
  write: (session, on) => session.setAutoSwitchSource(on),
};

export const prefetchNextChoice: SettingSwitchChoice = {
  title: '预加载下一首',
  hint: '播放时提前取得下一首的播放地址，切歌更快',
  read: (session) => session.prefetchNext,
  write: (session, on) => session.setPrefetchNext(on),
};

export function SettingSwitch({ choice }: { choice: SettingSwitchChoice }) {
  // The switch keeps no state of its own. A flip calls `choice.write`, and the new position comes
  // back through `choice.read` once the session changes; a rejected write goes to `reportError`.
  const { session, reportError } = useAppServices();
  const palette = usePalette();
  const on = useSessionValue(choice.read);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.text }]}>{choice.title}</Text>
        <Text style={[styles.hint, { color: palette.subtext }]}>{choice.hint}</Text>
      </View>
      <Switch
        value={on}
        onValueChange={(next) => void choice.write(session, next).catch(reportError)}
        accessibilityLabel={choice.title}
        trackColor={{ true: brandColors.accent, false: withOpacity(palette.subtext, 0.35) }}
      />
    </View>
  );
}

/**
 * `texts` takes the width the switch leaves, so a long hint wraps instead of pushing the switch
 * off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 14.5 },
  hint: { marginTop: 2, fontSize: 11.5 },
});

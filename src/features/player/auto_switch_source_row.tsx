// The "自动换源" row of the settings' 播放 group: a labelled switch over the session's
// choice of playing an unplayable song from the other service.
import { StyleSheet, Switch, Text, View } from 'react-native';

import { reportUncaughtError } from '../../core/error_reports';
import { brandColors } from '../../core/theme';
import { usePalette } from '../../widgets/palette_context';
import { useAppServices, useSessionValue } from '../shared/app_services';

/**
 * The switch keeps no state of its own: its value is read from the session, and a flip only asks
 * the session to change it. Nothing awaits the promise of setAutoSwitchSource, so the catch hands
 * a rejection to reportUncaughtError; without it the failure would surface as an unhandled
 * rejection.
 */
export function AutoSwitchSourceRow() {
  const { session } = useAppServices();
  const palette = usePalette();
  const on = useSessionValue((current) => current.autoSwitchSource);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.text }]}>自动换源</Text>
        <Text style={[styles.hint, { color: palette.subtext }]}>
          歌曲在本平台无法播放时，从另一平台找同一首歌播放
        </Text>
      </View>
      <Switch
        value={on}
        onValueChange={(next) => void session.setAutoSwitchSource(next).catch(reportUncaughtError)}
        accessibilityLabel="自动换源"
        trackColor={{ true: brandColors.accent }}
      />
    </View>
  );
}

/**
 * `texts` takes the width the switch leaves, so the long hint wraps instead of pushing the switch
 * out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 14.5 },
  hint: { marginTop: 2, fontSize: 11.5 },
});

// The diagnostics row of the settings page and its report dialog. A tap runs the
// self-check (the stored state, the playback service, one request to each platform) and
// shows the report as selectable text, which "复制" puts on the clipboard. While the
// check runs the row shows a spinner and ignores taps; a check that ends after the page
// is gone shows nothing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type DiagnosticsSources, runDiagnostics } from '../../core/diagnostics';
import { brandColors, withOpacity } from '../../core/theme';
import { shortErrorText } from '../../models/error_text';
import { MusicPlatform } from '../../models/models';
import { showMessage } from '../../widgets/message_bar';
import { usePalette } from '../../widgets/palette_context';
import { type AppServices, useAppServices } from '../shared/app_services';
import { useShownFlag } from '../shared/shown_flag';
import { pressedFill, settingsStyles } from './settings_styles';

/** What the self-check reads, taken from the app's services. */
export function diagnosticsSources(services: AppServices): DiagnosticsSources {
  // Takes the services as an argument and uses no hook, so it can be called outside a component,
  // as `run` does at each tap.
  const { session, runtimeNotes, holder, registry } = services;
  return {
    session,
    runtimeNotes,
    // A function, so the state is read when the check asks for it and not when the sources are put
    // together. It only looks at the holder and does not start the engine: before the first
    // successful start `ready` is false.
    playback: () => ({
      ready: holder.current.value !== undefined,
      lastStartError: holder.lastStartError,
    }),
    netease: registry.providerFor(MusicPlatform.netease),
    qq: registry.providerFor(MusicPlatform.qq),
  };
}

/**
 * A run goes from the tap through `runDiagnostics` to the report state, and from there to the
 * dialog.
 */
export function DiagnosticsTile() {
  const services = useAppServices();
  const palette = usePalette();
  // Read after each await, since the page may have gone away in the meantime.
  const shown = useShownFlag();
  const [running, setRunning] = useState(false);
  // Undefined until the first run ends, and the dialog is not mounted before that. It is kept
  // apart from `dialogOpen` so that closing leaves the text in place while the dialog fades out.
  const [report, setReport] = useState<string>();
  const [dialogOpen, setDialogOpen] = useState(false);

  const run = async () => {
    if (running) return;
    setRunning(true);
    const text = await runDiagnostics(diagnosticsSources(services));
    // The check is not cancelled when the page goes away; its result is dropped here, before any
    // state is set.
    if (!shown.current) return;
    setRunning(false);
    setReport(text);
    setDialogOpen(true);
  };

  // Closes the dialog only after the clipboard has taken the text. On failure it stays open, so
  // the report can still be selected by hand.
  const copy = async (text: string) => {
    try {
      await services.clipboard.setText(text);
    } catch (error) {
      if (shown.current) showMessage(`复制失败：${shortErrorText(error)}`);
      return;
    }
    // The text is on the clipboard by now even if the page is gone; only the closing and the
    // message are skipped.
    if (!shown.current) return;
    setDialogOpen(false);
    showMessage('已复制诊断结果');
  };

  // `void` marks the promises as deliberately not awaited, as the press handlers have no use for
  // them. The copy handler passes on the report this render shows.
  return (
    <>
      <Pressable
        onPress={() => void run()}
        disabled={running}
        accessibilityRole="button"
        accessibilityLabel="运行诊断"
        accessibilityState={{ busy: running, disabled: running }}
        style={({ pressed }) => [settingsStyles.listRow, pressed && pressedFill(palette)]}
      >
        <MaterialIcons name="monitor-heart" size={20} color={palette.subtext} />
        <View style={settingsStyles.rowText}>
          <Text style={[settingsStyles.rowTitle, { color: palette.text }]}>运行诊断</Text>
          <Text style={[settingsStyles.rowSubtitle, { color: palette.subtext }]}>
            检查播放服务与两个平台的连通性
          </Text>
        </View>
        {running ? (
          <ActivityIndicator testID="diagnostics-running" size={16} color={brandColors.accent} />
        ) : (
          <MaterialIcons name="chevron-right" size={18} color={palette.subtext} />
        )}
      </Pressable>
      {report !== undefined && (
        <ReportDialog
          visible={dialogOpen}
          report={report}
          onCopy={() => void copy(report)}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </>
  );
}

/**
 * Holds no state: the tile decides when it is visible and what the buttons do. The backdrop has no
 * press handler, so a tap beside the dialog does not close it.
 */
function ReportDialog({
  visible,
  report,
  onCopy,
  onClose,
}: {
  visible: boolean;
  report: string;
  onCopy: () => void;
  /**
   * Called by the close button and, through `onRequestClose`, by Android's back button.
   */
  onClose: () => void;
}) {
  const palette = usePalette();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: withOpacity('#000000', 0.45) }]}>
        <View
          testID="diagnostics-dialog"
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: palette.card }]}
        >
          <Text style={[styles.title, { color: palette.text }]}>运行诊断</Text>
          <ScrollView style={styles.reportArea}>
            <Text
              testID="diagnostics-report"
              selectable
              style={[styles.report, { color: palette.text }]}
            >
              {report}
            </Text>
          </ScrollView>
          <View style={styles.actions}>
            <DialogAction label="复制" onPress={onCopy} />
            <DialogAction label="关闭" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The hit slop widens the touch area by 6 points on each side beyond the padding, without changing
 * the layout.
 */
function DialogAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" hitSlop={6} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The dialog takes at most 80 % of the height. `flexGrow: 0` stops the scroll view from filling
 * that room, so a short report gives a short dialog, while a long one scrolls above the action
 * row. The report's line height is 11.5 × 1.7 = 19.55 points.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { alignSelf: 'stretch', maxHeight: '80%', borderRadius: 20, padding: 20 },
  title: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
  reportArea: { flexGrow: 0 },
  report: { fontSize: 11.5, lineHeight: 11.5 * 1.7 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 14, fontWeight: '600', color: brandColors.accent },
});

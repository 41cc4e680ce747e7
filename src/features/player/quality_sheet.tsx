// The quality sheet of the player page: the four rates of the quality table with the
// session's current one marked. `chooseQuality` opens it in the host mounted last and
// completes with the chosen key, or undefined when the sheet was dismissed.
import { MaterialIcons } from '@expo/vector-icons';
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { qualityTable } from '../../audio/handler_holder';
import { pushHistoryEntry } from '../../platform/browser_history';
import { type AppPalette, brandColors } from '../../core/theme';
import { HostStack } from '../../widgets/host_stack';
import { usePalette } from '../../widgets/palette_context';
import { SheetBackdrop } from '../../widgets/sheet_backdrop';

interface QualityRequest {
  readonly current: string;
  readonly answer: (key: string | undefined) => void;
}

type Host = (request: QualityRequest) => void;
const hosts = new HostStack<Host>();

/** Opens the sheet with `current` marked; undefined at once when no host is mounted. */
export function chooseQuality(current: string): Promise<string | undefined> {
  const host = hosts.newest;
  if (host === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => host({ current, answer: resolve }));
}

export function QualitySheetHost() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const modal = useRef<BottomSheetModal>(null);
  const [request, setRequest] = useState<QualityRequest>();
  // The key of the tapped row, handed over when the sheet has closed.
  const chosen = useRef<string | undefined>(undefined);

  useEffect(() => {
    const host: Host = (next) => {
      chosen.current = undefined;
      setRequest((previous) => {
        previous?.answer(undefined);
        return next;
      });
    };
    return hosts.register(host);
  }, []);

  useEffect(() => {
    if (request === undefined) return;
    modal.current?.present();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      modal.current?.dismiss();
      return true;
    });
    const entry = pushHistoryEntry(() => modal.current?.dismiss(), { closesOnEscape: true });
    return () => {
      back.remove();
      entry();
    };
  }, [request]);

  const choose = (key: string) => {
    if (chosen.current !== undefined) return;
    chosen.current = key;
    modal.current?.dismiss();
  };

  return (
    <BottomSheetModal
      ref={modal}
      enableDynamicSizing
      handleComponent={null}
      backdropComponent={SheetBackdrop}
      backgroundStyle={[styles.background, { backgroundColor: palette.surface }]}
      onDismiss={() => {
        request?.answer(chosen.current);
        setRequest(undefined);
      }}
    >
      <BottomSheetView style={{ paddingBottom: insets.bottom }}>
        {request !== undefined && (
          <QualityRows current={request.current} palette={palette} onChoose={choose} />
        )}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

// Colours come in as a property: the sheet is drawn in the provider's portal.
function QualityRows({
  current,
  palette,
  onChoose,
}: {
  current: string;
  palette: AppPalette;
  onChoose: (key: string) => void;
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
  background: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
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

// The bottom sheet of actions on one song, and the sheets that follow from it (the
// singer question, the list picker). It is shown by a host view mounted inside the
// bottom sheet provider; `presentSongSheet` talks to the host mounted last, so it can be
// called from plain command code. The sheet knows nothing about what its rows do; a row
// that needs to ask something more (a new list's name) asks through the host, whose
// dialog outlives the closed sheet.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetModal, BottomSheetScrollView, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppPalette, withOpacity } from '../../core/theme';
import type { Song } from '../../models/models';
import { CoverImage } from '../../widgets/cover_image';
import { HostStack } from '../../widgets/host_stack';
import type { IconName } from '../../widgets/icon_button';
import { type NameRequest, useNamePrompt } from '../../widgets/name_prompt';
import { usePalette } from '../../widgets/palette_context';
import { SheetBackdrop } from '../../widgets/sheet_backdrop';
import { SheetBackground } from '../../widgets/sheet_parts';
import { usePresentedSheet } from '../../widgets/sheet_presentation';

/** What a row's action may ask of the host that showed the sheet, once it has closed. */
export interface SongSheetTools {
  /** Asks for a name in the host's dialog; undefined when the user cancelled. */
  askName(request: NameRequest): Promise<string | undefined>;
}

export interface SongSheetRow {
  readonly title: string;
  readonly icon: IconName;
  /** One line under the title; left out when absent. */
  readonly subtitle?: string;
  readonly run: (tools: SongSheetTools) => void;
}

export type SongSheetKind = 'song-actions' | 'singer-picker' | 'playlist-picker';

export interface SongSheetRequest {
  readonly song: Song;
  readonly rows: readonly SongSheetRow[];
  /** What the sheet is for, as its test id: the song's actions unless told. */
  readonly kind?: SongSheetKind;
}

/** The sheets' names for a screen reader. */
const sheetLabels: Record<SongSheetKind, string> = {
  'song-actions': '歌曲操作面板',
  'singer-picker': '选择歌手面板',
  'playlist-picker': '收藏到歌单面板',
};

/** The rows scroll within this part of the window; the sheet grows with them up to it. */
const rowsShareOfWindow = 0.6;

type Host = (request: SongSheetRequest) => void;
const hosts = new HostStack<Host>();

/** Opens the sheet in the host mounted last; false when no host is mounted. */
export function presentSongSheet(request: SongSheetRequest): boolean {
  const host = hosts.newest;
  if (host === undefined) return false;
  host(request);
  return true;
}

/** Where song sheets appear. Any number may be mounted; the last one mounted serves. */
export function SongSheetHost() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const modal = useRef<BottomSheetModal>(null);
  const [request, setRequest] = useState<SongSheetRequest>();
  // Set between a row's tap and the end of the closing animation, so a second tap on the
  // closing sheet runs nothing.
  const closing = useRef(false);
  // A request made while the sheet closes (the singer question of "查看歌手"): the
  // sheet library drops a present during its closing animation, so it waits until the
  // sheet has closed.
  const waiting = useRef<SongSheetRequest | undefined>(undefined);
  const namePrompt = useNamePrompt();
  const askName = namePrompt.ask;
  const tools = useMemo<SongSheetTools>(() => ({ askName }), [askName]);

  useEffect(() => {
    const host: Host = (next) => {
      if (closing.current) {
        waiting.current = next;
        return;
      }
      setRequest(next);
    };
    return hosts.register(host);
  }, []);

  usePresentedSheet(modal, request);

  const choose = useCallback(
    (row: SongSheetRow) => {
      if (closing.current) return;
      closing.current = true;
      modal.current?.dismiss();
      row.run(tools);
    },
    [tools],
  );

  const closed = useCallback(() => {
    closing.current = false;
    const next = waiting.current;
    waiting.current = undefined;
    setRequest(next);
  }, []);

  return (
    <>
      <BottomSheetModal
        ref={modal}
        enableDynamicSizing
        handleComponent={null}
        backdropComponent={SheetBackdrop}
        backgroundComponent={SheetBackground}
        backgroundStyle={[styles.background, { backgroundColor: palette.card }]}
        accessibilityLabel={sheetLabels[request?.kind ?? 'song-actions']}
        onDismiss={closed}
      >
        <BottomSheetView style={{ paddingBottom: insets.bottom }}>
          {request !== undefined && (
            <SheetContent request={request} palette={palette} onChoose={choose} />
          )}
        </BottomSheetView>
      </BottomSheetModal>
      {/* Beside the sheet, not in it: the question stays when the sheet has closed. */}
      {namePrompt.dialog}
    </>
  );
}

// Colours come in as a property: the sheet is drawn in the provider's portal, away from
// the screen that opened it.
function SheetContent({
  request,
  palette,
  onChoose,
}: {
  request: SongSheetRequest;
  palette: AppPalette;
  onChoose: (row: SongSheetRow) => void;
}) {
  const { song, rows, kind = 'song-actions' } = request;
  const window = useWindowDimensions();
  return (
    <View testID={kind}>
      <View style={styles.header}>
        <CoverImage url={song.cover} size={42} radius={8} />
        <View style={styles.headerText}>
          <Text
            style={[styles.songTitle, { color: palette.text }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {song.title}
          </Text>
          <Text style={[styles.songArtist, { color: palette.subtext }]} numberOfLines={1}>
            {song.artist}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.line }]} />
      {/* A long list of lists scrolls; a short sheet is as tall as its rows. */}
      <BottomSheetScrollView style={{ maxHeight: window.height * rowsShareOfWindow }}>
        {rows.map((row, index) => (
          <Pressable
            // Titles may repeat (a list named like a row): the rows never change while shown.
            key={index}
            onPress={() => onChoose(row)}
            accessibilityRole="button"
            accessibilityLabel={row.title}
            android_ripple={{ color: withOpacity(palette.text, 0.08) }}
            style={styles.row}
          >
            <MaterialIcons name={row.icon} size={22} color={palette.subtext} />
            <View style={styles.rowText}>
              <Text testID="sheet-row-title" style={[styles.rowTitle, { color: palette.text }]}>
                {row.title}
              </Text>
              {row.subtitle !== undefined && (
                <Text
                  testID="sheet-row-subtitle"
                  style={[styles.rowSubtitle, { color: palette.subtext }]}
                  numberOfLines={1}
                >
                  {row.subtitle}
                </Text>
              )}
            </View>
          </Pressable>
        ))}
      </BottomSheetScrollView>
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 14,
  },
  headerText: { flex: 1, marginLeft: 12 },
  songTitle: { fontSize: 15, fontWeight: '600' },
  songArtist: { marginTop: 3, fontSize: 11.5 },
  divider: { height: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  rowText: { flex: 1, marginLeft: 18 },
  rowTitle: { fontSize: 14 },
  rowSubtitle: { marginTop: 2, fontSize: 11 },
  end: { height: 8 },
});

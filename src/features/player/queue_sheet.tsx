// The queue sheet: a draggable bottom sheet over whatever screen is open that lists the
// play queue, highlights the playing entry and lets the user jump to or remove entries,
// or clear them all once confirmed. `showQueueSheet` works from any screen: it talks to
// the host the application frame mounts inside its sheet provider.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetFlatList, BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MusicAudioHandler } from '../../audio/audio_handler';
import { debugLog } from '../../core/debug_log';
import { brandColors, withOpacity } from '../../core/theme';
import { Song } from '../../models/models';
import type { MediaItem } from '../../platform/audio_platform';
import { pushHistoryEntry } from '../../platform/browser_history';
import { useConfirmation } from '../../widgets/confirm_dialog';
import { HostStack } from '../../widgets/host_stack';
import { IconButton } from '../../widgets/icon_button';
import { usePalette } from '../../widgets/palette_context';
import { PlatformTag } from '../../widgets/platform_tag';
import { SheetBackdrop } from '../../widgets/sheet_backdrop';
import { SheetBackground, SheetHandle } from '../../widgets/sheet_parts';
import { SheetVisibleArea } from '../../widgets/sheet_visible_area';
import { useValue } from '../../widgets/use_value';
import { clearQueueQuestion } from '../shared/confirmations';
import { closePlayerPage } from './player_page_key';

/** What the sheet needs of the playback handler. */
export type QueueSheetHandler = Pick<
  MusicAudioHandler,
  | 'queue'
  | 'mediaItem'
  | 'songs'
  | 'currentIndex'
  | 'clearQueue'
  | 'removeQueueItem'
  | 'skipToQueueItem'
>;

/** The sheet opens at 60 % of the available height and can be dragged up to 90 %. */
export const queueSheetSnapPoints = ['60%', '90%'];

/**
 * The song a media item carries in its extras under "song"; undefined when the value is
 * not an object or not a readable song.
 */
export function songFromMediaItem(item: MediaItem | undefined): Song | undefined {
  const value = item?.extras.song;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  try {
    return Song.fromJson(value);
  } catch {
    return undefined;
  }
}

/** Runs a handler command without waiting; a failure goes to the debug log. */
export function runCommand(name: string, command: () => Promise<unknown>): void {
  command().catch((error: unknown) => debugLog(`${name} failed`, error));
}

// ---- Host -------------------------------------------------------------------------------

type HostHandle = (handler: QueueSheetHandler) => void;

const hosts = new HostStack<HostHandle>();

/**
 * Opens the queue sheet for `handler` over the current screen (a sheet already open is
 * replaced). False when no sheet host is mounted.
 */
export function showQueueSheet(handler: QueueSheetHandler): boolean {
  const host = hosts.newest;
  if (host === undefined) return false;
  host(handler);
  return true;
}

interface OpenSheet {
  id: number;
  handler: QueueSheetHandler;
}

let nextSheetId = 1;

/** Where the queue sheet is shown. Mount it once inside the sheet provider. */
export function QueueSheetHost() {
  const [open, setOpen] = useState<OpenSheet>();
  useEffect(() => {
    const handle: HostHandle = (handler) => setOpen({ id: nextSheetId++, handler });
    return hosts.register(handle);
  }, []);
  if (open === undefined) return null;
  const closed = () => setOpen((shown) => (shown?.id === open.id ? undefined : shown));
  return <QueueSheet key={open.id} handler={open.handler} onClosed={closed} />;
}

// ---- Sheet ------------------------------------------------------------------------------

function QueueSheet({ handler, onClosed }: { handler: QueueSheetHandler; onClosed: () => void }) {
  const palette = usePalette();
  const sheet = useRef<BottomSheetModal>(null);
  const shown = useRef(true);
  const queue = useValue(handler.queue);
  // The highlight follows the current entry, which moves without the queue changing
  // when a row is tapped.
  useValue(handler.mediaItem);
  const currentKey = handler.songs[handler.currentIndex]?.songKey;

  // Opens with the playing entry in view, a couple of rows below the top.
  const [firstRow] = useState(() =>
    Math.max(0, Math.min(handler.currentIndex - 2, queue.length - 1)),
  );

  useEffect(() => {
    sheet.current?.present();
    const entry = pushHistoryEntry(() => sheet.current?.dismiss(), { closesOnEscape: true });
    return () => {
      shown.current = false;
      entry();
    };
  }, []);

  const confirmation = useConfirmation();
  const { ask } = confirmation;
  // Asks first: a long queue is gone with one tap. Once cleared, the player page has
  // nothing left to show and closes with the sheet.
  const clear = useCallback(async () => {
    if (!(await ask(clearQueueQuestion))) return;
    await handler
      .clearQueue()
      .catch((error: unknown) => debugLog('clearing the queue failed', error));
    if (shown.current) sheet.current?.dismiss();
    if (handler.songs.length === 0) closePlayerPage();
  }, [ask, handler]);

  const renderItem = useCallback(
    ({ item, index }: { item: MediaItem; index: number }) => (
      <QueueRow item={item} index={index} currentKey={currentKey} handler={handler} />
    ),
    [currentKey, handler],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={queueSheetSnapPoints}
      index={0}
      enableDynamicSizing={false}
      enableOverDrag={false}
      enablePanDownToClose
      backdropComponent={SheetBackdrop}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      backgroundStyle={[styles.sheetBackground, { backgroundColor: palette.surface }]}
      handleIndicatorStyle={{ backgroundColor: withOpacity(palette.subtext, 0.5) }}
      accessibilityLabel="播放队列面板"
      onDismiss={() => {
        shown.current = false;
        onClosed();
      }}
    >
      <View testID="queue-sheet" style={styles.header}>
        <Text style={[styles.headerTitle, { color: palette.text }]} accessibilityRole="header">
          {`播放队列 · ${queue.length}`}
        </Text>
        <Pressable
          onPress={() => void clear()}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.clear}
        >
          <Text style={[styles.clearText, { color: brandColors.accent }]}>清空</Text>
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.line }]} />
      <SheetVisibleArea>
        <BottomSheetFlatList
          data={queue}
          keyExtractor={(item: MediaItem, index: number) => `${index}:${item.id}`}
          renderItem={renderItem}
          extraData={currentKey}
          getItemLayout={rowLayout}
          initialScrollIndex={firstRow}
          contentContainerStyle={styles.listContent}
        />
      </SheetVisibleArea>
      {confirmation.dialog}
    </BottomSheetModal>
  );
}

const rowHeight = 56;

function rowLayout(_: unknown, index: number) {
  return { length: rowHeight, offset: rowHeight * index, index };
}

function QueueRow({
  item,
  index,
  currentKey,
  handler,
}: {
  item: MediaItem;
  index: number;
  currentKey: string | undefined;
  handler: QueueSheetHandler;
}) {
  const palette = usePalette();
  const song = songFromMediaItem(item);
  const current = currentKey !== undefined && song?.songKey === currentKey;
  return (
    <Pressable
      testID="queue-row"
      onPress={() => runCommand('jumping in the queue', () => handler.skipToQueueItem(index))}
      accessibilityRole="button"
      aria-selected={current}
      android_ripple={{ color: withOpacity(palette.text, 0.08) }}
      style={styles.row}
    >
      <MaterialIcons
        name={current ? 'equalizer' : 'music-note'}
        size={20}
        color={current ? brandColors.cyan : palette.subtext}
      />
      <View style={styles.rowText}>
        <Text
          testID="queue-row-title"
          style={[styles.rowTitle, { color: current ? brandColors.cyan : palette.text }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {item.title}
        </Text>
        <View style={styles.rowSubline}>
          {song !== undefined && (
            // The tag aligns itself to the start; the frame centres it on the line.
            <View>
              <PlatformTag platform={song.platform} compact />
            </View>
          )}
          <Text
            style={[styles.rowArtist, { color: palette.subtext }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {item.artist ?? ''}
          </Text>
        </View>
      </View>
      <IconButton
        icon="close"
        label="移出队列"
        onPress={() => runCommand('removing from the queue', () => handler.removeQueueItem(index))}
        size={18}
        color={palette.subtext}
        hitSlop={6}
        style={styles.remove}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheetBackground: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 12,
    paddingTop: 4,
    paddingBottom: 10,
  },
  headerTitle: { fontSize: 16, fontWeight: '700' },
  clear: { paddingHorizontal: 8, paddingVertical: 6 },
  clearText: { fontSize: 14, fontWeight: '500' },
  // The theme's divider: 0.6 points of the line colour.
  divider: { height: 0.6 },
  listContent: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    height: rowHeight,
  },
  rowText: { flex: 1, marginLeft: 14, marginRight: 8, justifyContent: 'center' },
  rowTitle: { fontSize: 14.5, fontWeight: '500' },
  // A mixed queue tells the services apart by the tag before the artist.
  rowSubline: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 3 },
  rowArtist: { flexShrink: 1, fontSize: 12 },
  remove: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});

// The route of the full player: slides up over 320 ms from wherever playback started.
// Until the player page itself exists, the route shows the current song's title and
// singer, following the handler's song changes.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HandlerHolder } from '../audio/handler_holder';
import type { Song } from '../models/models';
import { pushPage } from './navigation';
import { usePalette } from './palette_context';

export const playerRouteDurationMs = 320;

/** Opens the player; false when no navigator is mounted yet. */
export function openPlayerPage(): boolean {
  return pushPage(() => <PlayerPagePlaceholder />, {
    animation: 'slide_from_bottom',
    animationDuration: playerRouteDurationMs,
  });
}

function useCurrentSong(): Song | undefined {
  const handler = HandlerHolder.notifier.value;
  const [song, setSong] = useState(handler?.currentSong);
  useEffect(() => handler?.songChanges.subscribe(setSong), [handler]);
  return song;
}

function PlayerPagePlaceholder() {
  const palette = usePalette();
  const song = useCurrentSong();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={styles.center}>
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
          {song?.title ?? ''}
        </Text>
        <Text style={[styles.artist, { color: palette.subtext }]} numberOfLines={1}>
          {song?.artist ?? ''}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  artist: { marginTop: 8, fontSize: 14 },
});

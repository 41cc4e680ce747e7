// The application frame: follows the session's theme mode and shows the root page.
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Session } from './core/session';
import { RenderGuard } from './widgets/fatal_screen';
import { PaletteContext, usePalette, usePaletteForMode } from './widgets/palette_context';

export function KestrovaApp() {
  const session = Session.instance;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => session.addListener(rebuild), [session]);
  const palette = usePaletteForMode(session.themeMode);
  return (
    <PaletteContext.Provider value={palette}>
      <RenderGuard>
        <HomePlaceholder />
      </RenderGuard>
    </PaletteContext.Provider>
  );
}

function HomePlaceholder() {
  const palette = usePalette();
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <Text style={[styles.title, { color: palette.text }]}>鸣川</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
});

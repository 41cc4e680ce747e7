// The list row the settings page's rows share, and its pressed fill.
import { StyleSheet } from 'react-native';

import { type AppPalette, withOpacity } from '../../core/theme';

export function pressedFill(palette: AppPalette) {
  return { backgroundColor: withOpacity(palette.text, 0.06) };
}

export const settingsStyles = StyleSheet.create({
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  rowText: { flex: 1, marginLeft: 14 },
  rowTitle: { fontSize: 14 },
  rowSubtitle: { marginTop: 2, fontSize: 11.5 },
});

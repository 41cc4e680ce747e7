// The background and the drag handle of the app's bottom sheets, in place of the
// library's, which name themselves in English to screen readers ("Bottom Sheet",
// "Bottom sheet handle"). The background is decoration: the sheet itself carries its
// name, in its `accessibilityLabel`.
import {
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} accessible={false} />;
}

export const sheetHandleLabel = '拖动调整面板高度';

export function SheetHandle(
  props: BottomSheetHandleProps & {
    style?: StyleProp<ViewStyle>;
    indicatorStyle?: StyleProp<ViewStyle>;
  },
) {
  return (
    <BottomSheetHandle
      {...props}
      accessibilityLabel={sheetHandleLabel}
      accessibilityHint="上下拖动展开或收起面板"
    />
  );
}

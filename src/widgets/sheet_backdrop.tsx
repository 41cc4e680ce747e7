// The dimmed backdrop behind the app's bottom sheets; a tap on it closes the sheet. The
// library names it in English for screen readers; here it speaks Chinese.
import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';

export const sheetBackdropLabel = '关闭面板';

export function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel={sheetBackdropLabel}
      accessibilityHint="轻点关闭面板"
    />
  );
}

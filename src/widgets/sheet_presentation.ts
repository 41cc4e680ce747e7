// How a modal sheet host shows its request: presented while there is one, and closed by
// the system back gesture before that gesture leaves the page.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { type RefObject, useEffect } from 'react';
import { BackHandler } from 'react-native';

export function usePresentedSheet(
  modal: RefObject<BottomSheetModal | null>,
  request: unknown,
): void {
  useEffect(() => {
    if (request === undefined) return;
    modal.current?.present();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      modal.current?.dismiss();
      return true;
    });
    return () => back.remove();
  }, [modal, request]);
}

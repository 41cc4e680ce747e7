// How a modal sheet host shows its request: presented while there is one, and closed by
// the system back gesture (in the browser preview: Back and Escape) before that gesture
// leaves the page.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { type RefObject, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { pushHistoryEntry } from '../platform/browser_history';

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
    const entry = pushHistoryEntry(() => modal.current?.dismiss(), { closesOnEscape: true });
    return () => {
      back.remove();
      entry();
    };
  }, [modal, request]);
}

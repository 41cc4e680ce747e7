// The like state of the player's song: asked of the song's client when the song changes
// (not liked without an account, or when the question fails), and toggled by the heart,
// one change at a time, shown at once and put back when the service refuses.
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../core/debug_log';
import { describeError, type Song } from '../../models/models';
import { showMessage } from '../../widgets/message_bar';
import { useAppServices, useSessionValue } from '../shared/app_services';

export interface LikeState {
  liked: boolean;
  toggle: () => void;
}

export function useLike(song: Song | undefined, isShown: () => boolean): LikeState {
  const { registry } = useAppServices();
  const hasAccount = useSessionValue((session) =>
    song === undefined ? false : session.accountOf(song.platform) !== undefined,
  );
  const [liked, setLiked] = useState(false);
  const busy = useRef(false);
  // The song a refused change belongs to; its heart goes back only while it is shown.
  const shownKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    shownKey.current = song?.songKey;
  }, [song]);

  useEffect(() => {
    if (song === undefined || !hasAccount) return;
    // Cleared when the song changes: an answer for an earlier song is dropped.
    let current = true;
    registry
      .providerFor(song.platform)
      .isLiked(song)
      .then(
        (answer) => {
          if (current) setLiked(answer === true);
        },
        (error: unknown) => {
          debugLog('like state unknown, shown as not liked', error);
          if (current) setLiked(false);
        },
      );
    return () => {
      current = false;
    };
  }, [song, hasAccount, registry]);

  const toggle = useCallback(() => {
    if (song === undefined) return;
    if (!hasAccount) {
      showMessage('请先登录后收藏');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const target = !liked;
    setLiked(target);
    registry
      .providerFor(song.platform)
      .setLiked(song, target)
      .then(
        () => {
          if (isShown()) showMessage(target ? '已添加到「我喜欢的音乐」' : '已取消喜欢');
        },
        (error: unknown) => {
          if (!isShown()) return;
          if (shownKey.current === song.songKey) setLiked(!target);
          showMessage(describeError(error));
        },
      )
      .finally(() => {
        busy.current = false;
      });
  }, [song, hasAccount, liked, registry, isShown]);

  // Without an account nothing is liked; otherwise the old heart stays until the answer.
  return { liked: song !== undefined && hasAccount && liked, toggle };
}

// The like state of the player's song: asked of the song's client, kept per song (not
// liked without an account, or when the question fails), and toggled by the heart as a
// mutation: shown at once, one change per song at a time, and put back when the service
// refuses. A change that went through marks the playlists of that platform as stale (the
// list of liked songs among them).
import {
  keepPreviousData,
  skipToken,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { debugLog } from '../../core/debug_log';
import { describeError, type Song } from '../../models/models';
import { showMessage } from '../../widgets/message_bar';
import { useAppServices, useSessionValue } from '../shared/app_services';
import { mutationKeys, queryKeys } from '../shared/query_keys';

export interface LikeState {
  liked: boolean;
  toggle: () => void;
}

interface LikeChange {
  readonly song: Song;
  readonly liked: boolean;
}

// The keys while no song is shown; nothing is ever asked or changed under them.
const noSongKey = ['like', 'none'] as const;
const noSongChangeKey = ['like-toggle', 'none'] as const;

export function useLike(song: Song | undefined): LikeState {
  const { registry } = useAppServices();
  const client = useQueryClient();
  const hasAccount = useSessionValue((session) =>
    song === undefined ? false : session.accountOf(song.platform) !== undefined,
  );

  const state = useQuery({
    queryKey: song === undefined ? noSongKey : queryKeys.like.of(song),
    queryFn:
      song === undefined || !hasAccount
        ? skipToken
        : async () => {
            try {
              return (await registry.providerFor(song.platform).isLiked(song)) === true;
            } catch (error) {
              debugLog('like state unknown, shown as not liked', error);
              return false;
            }
          },
    // The heart of the song before stays until the answer for this one is there.
    placeholderData: keepPreviousData,
  });

  const change = useMutation({
    mutationKey: song === undefined ? noSongChangeKey : mutationKeys.likeToggle(song),
    mutationFn: ({ song: changed, liked }: LikeChange) =>
      registry.providerFor(changed.platform).setLiked(changed, liked),
    onMutate: async ({ song: changed, liked }: LikeChange) => {
      const key = queryKeys.like.of(changed);
      // An answer to the question still on its way would overwrite the change.
      await client.cancelQueries({ queryKey: key });
      const before = client.getQueryData<boolean>(key) ?? !liked;
      client.setQueryData(key, liked);
      return { before };
    },
    onError: (_error, { song: changed }, kept) => {
      if (kept !== undefined) client.setQueryData(queryKeys.like.of(changed), kept.before);
    },
    // Not waited for: the message comes with the answer, the lists load behind it.
    onSuccess: (_answer, { song: changed }) => {
      void client.invalidateQueries({ queryKey: queryKeys.collection.playlists(changed.platform) });
      void client.invalidateQueries({ queryKey: queryKeys.library.ofPlatform(changed.platform) });
    },
  });

  const liked = song !== undefined && hasAccount && state.data === true;
  const toggle = () => {
    if (song === undefined) return;
    if (!hasAccount) {
      showMessage('请先登录后收藏');
      return;
    }
    // One change of a song at a time: a second tap while the first is on its way is dropped.
    if (client.isMutating({ mutationKey: mutationKeys.likeToggle(song) }) > 0) return;
    const target = !liked;
    // Told only while the page that asked is still shown.
    change.mutate(
      { song, liked: target },
      {
        onSuccess: () => showMessage(target ? '已添加到「我喜欢的音乐」' : '已取消喜欢'),
        onError: (error) => showMessage(describeError(error)),
      },
    );
  };

  // Without an account nothing is liked.
  return { liked, toggle };
}

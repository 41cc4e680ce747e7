// The "本地歌单" section of the library: "新建歌单" and one row for each of the user's own
// lists (its cover, name and song count), the oldest first. A tap opens the list; its ⋯
// offers "重命名" and "删除". The store's rules decide what a name may be; the name
// dialog shows them as the user types.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type LocalPlaylistSummary,
  maxLocalPlaylists,
  tooManyListsText,
} from '../../core/local_playlists';
import { type AppPalette, brandColors, withOpacity } from '../../core/theme';
import { createChoiceSheet } from '../../widgets/choice_sheet';
import { useConfirmation } from '../../widgets/confirm_dialog';
import { CoverImage } from '../../widgets/cover_image';
import { IconButton, type IconName } from '../../widgets/icon_button';
import { useNamePrompt } from '../../widgets/name_prompt';
import { usePalette } from '../../widgets/palette_context';
import { SectionHeader } from '../../widgets/section_header';
import { ErrorView, LoadingView } from '../../widgets/state_views';
import { useValue } from '../../widgets/use_value';
import { useBrowsingScreen } from '../shared/browsing_screen';
import { openLocalList } from './local_list_nav';
import {
  changeFailureText,
  createdText,
  deleteListQuestion,
  deletedText,
  loadFailureText,
} from './local_list_texts';

type ListStep = 'rename' | 'delete';

/**
 * Made once, outside the component. A sheet made during render would give `Host` a new component
 * type each time, and React would unmount and rebuild it, losing an open sheet.
 */
const listSheet = createChoiceSheet<LocalPlaylistSummary, ListStep>();

/**
 * Shows the store's state and starts changes to it. Each change follows one path: a sheet or
 * dialog is awaited, the store is called, and the rows follow from the store's new value through
 * `useValue`. No list is kept in local state, so a failed write leaves nothing to undo here.
 */
export function LocalListsSection() {
  const screen = useBrowsingScreen();
  const lists = screen.services.localPlaylists;
  const state = useValue(lists.lists);
  const prompt = useNamePrompt();
  const confirmation = useConfirmation();

  // Waits for a change and tells the user how it ended, if the screen is still shown. Failure is
  // handled here too, so the returned promise resolves in both cases and callers need no catch.
  // `done` is a function because its text may depend on a result that exists only after the work
  // has finished.
  const report = (work: Promise<unknown>, done: () => string) =>
    work.then(
      () => {
        if (screen.isShown()) screen.showMessage(done());
      },
      (error: unknown) => {
        if (screen.isShown()) screen.showMessage(changeFailureText(error));
      },
    );

  const create = async () => {
    // Checked before the prompt, so no name is typed in vain. With a maximum of 200, the 200th
    // list can still be made at 199, and the next attempt stops here.
    if (lists.summaries.length >= maxLocalPlaylists) {
      screen.showMessage(tooManyListsText);
      return;
    }
    const text = await prompt.ask({
      title: '新建歌单',
      confirmLabel: '创建',
      placeholder: '歌单名',
      // Runs the store's own rules on the typed text, so the dialog and the store do not keep
      // separate versions of them.
      validate: (typed) => lists.nameProblem(typed),
    });
    // No name came back, so nothing is created and nothing is said.
    if (text === undefined) return;
    // Starts as the typed text and is replaced by the name the store returned, before `report`
    // builds its message. Typing "  雨天  " therefore reports 《雨天》, the name that the row also
    // shows.
    let name = text;
    await report(
      lists.create(text).then((made) => (name = made.name)),
      () => createdText(name),
    );
  };

  const rename = async (list: LocalPlaylistSummary) => {
    const text = await prompt.ask({
      title: '重命名歌单',
      confirmLabel: '保存',
      initial: list.name,
      placeholder: '歌单名',
      // The id tells the store which list is being renamed. The prompt opens with that list's
      // current name, which should be judged as its own and not as another list's.
      validate: (typed) => lists.nameProblem(typed, list.id),
    });
    if (text === undefined) return;
    // Only a failure is reported, since the row itself shows the new name. That is why this does
    // not go through `report`, which asks for a success message.
    await lists.rename(list.id, text).catch((error: unknown) => {
      if (screen.isShown()) screen.showMessage(changeFailureText(error));
    });
  };

  // Nothing is deleted until the question is confirmed. `list` is the summary taken when the sheet
  // was opened, so its name is still at hand for the message after the store has dropped the list.
  const remove = async (list: LocalPlaylistSummary) => {
    if (!(await confirmation.ask(deleteListQuestion(list.name)))) return;
    await report(lists.remove(list.id), () => deletedText(list.name));
  };

  // Waits for the sheet's answer before opening a dialog, so the two are asked in turn. An answer
  // that is neither step, as when nothing was chosen, does nothing.
  const showSteps = async (list: LocalPlaylistSummary) => {
    const step = await listSheet.ask(list);
    if (step === 'rename') await rename(list);
    if (step === 'delete') await remove(list);
  };

  // The new list row stands outside the status checks, so it is there while lists are being read
  // and after a failed read. The dialogs and the sheet host must stay rendered as well: the
  // promises awaited above are answered through them.
  return (
    <View testID="local-lists">
      <SectionHeader title="本地歌单" />
      <NewListRow onPress={() => void create()} />
      {state.status === 'pending' && (
        <View style={styles.state}>
          <LoadingView />
        </View>
      )}
      {state.status === 'failed' && (
        <ErrorView message={loadFailureText(state.error)} onRetry={() => void lists.retryLoad()} />
      )}
      {state.status === 'done' &&
        state.lists.map((list) => (
          <ListRow
            key={list.id}
            list={list}
            onOpen={() => void openLocalList(screen, list.id)}
            onMore={() => void showSteps(list)}
          />
        ))}
      {prompt.dialog}
      {confirmation.dialog}
      <listSheet.Host
        label="歌单操作面板"
        renderRows={(list, palette, choose) => (
          <ListSteps list={list} palette={palette} onChoose={choose} />
        )}
      />
    </View>
  );
}

/**
 * Laid out like a list row, with the tinted box where a cover would be.
 */
function NewListRow({ onPress }: { onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="新建歌单"
      style={styles.row}
    >
      <View style={[styles.addBox, { backgroundColor: withOpacity(brandColors.accent, 0.12) }]}>
        <MaterialIcons name="add" size={26} color={brandColors.accent} />
      </View>
      <Text style={[styles.text, styles.name, { color: palette.text }]}>新建歌单</Text>
    </Pressable>
  );
}

/**
 * The row has two targets: the row itself opens the list, and the ⋯ button at its end opens the
 * sheet. The accessibility label joins name and count, as in "夜跑，2 首", so a screen reader gets
 * both at once. A list without songs has no cover, and `CoverImage` is then given no address.
 */
function ListRow({
  list,
  onOpen,
  onMore,
}: {
  list: LocalPlaylistSummary;
  onOpen: () => void;
  onMore: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      testID="local-list-row"
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${list.name}，${list.count} 首`}
      style={styles.row}
    >
      <CoverImage url={list.cover} size={48} radius={8} />
      <View style={styles.text}>
        <Text
          testID="local-list-name"
          style={[styles.name, { color: palette.text }]}
          numberOfLines={1}
        >
          {list.name}
        </Text>
        <Text
          testID="local-list-count"
          style={[styles.count, { color: palette.subtext }]}
        >{`${list.count} 首`}</Text>
      </View>
      <IconButton
        icon="more-horiz"
        label="歌单操作"
        onPress={onMore}
        size={20}
        color={palette.subtext}
        style={styles.more}
      />
    </Pressable>
  );
}

/**
 * The order here is the order in the sheet. `step` is both the React key and the answer handed
 * back, so each may appear once. A new step also needs its branch in `showSteps`.
 */
const steps: readonly { step: ListStep; label: string; icon: IconName }[] = [
  { step: 'rename', label: '重命名', icon: 'edit' },
  { step: 'delete', label: '删除', icon: 'delete-outline' },
];

/**
 * Receives the palette from the sheet host instead of reading it with `usePalette`. Pressing a row
 * only reports the choice; the work starts in `showSteps`.
 */
function ListSteps({
  list,
  palette,
  onChoose,
}: {
  list: LocalPlaylistSummary;
  palette: AppPalette;
  onChoose: (step: ListStep) => void;
}) {
  return (
    <View testID="local-list-steps">
      <Text style={[styles.sheetTitle, { color: palette.text }]} numberOfLines={1}>
        {list.name}
      </Text>
      {steps.map(({ step, label, icon }) => (
        <Pressable
          key={step}
          onPress={() => onChoose(step)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.sheetRow}
        >
          <MaterialIcons name={icon} size={22} color={palette.subtext} />
          <Text style={[styles.sheetLabel, { color: palette.text }]}>{label}</Text>
        </Pressable>
      ))}
      <View style={styles.sheetEnd} />
    </View>
  );
}

/**
 * `addBox` repeats the size 48 and radius 8 that `ListRow` gives its cover, so the text of both
 * kinds of row starts at the same place. Change them together.
 */
const styles = StyleSheet.create({
  state: { marginVertical: 16, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 10,
    paddingVertical: 6,
    minHeight: 60,
  },
  addBox: {
    width: 48,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 14.5, fontWeight: '500' },
  count: { marginTop: 3, fontSize: 11.5 },
  more: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: {
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 10,
    fontSize: 15,
    fontWeight: '600',
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20 },
  sheetLabel: { marginLeft: 18, fontSize: 14 },
  sheetEnd: { height: 8 },
});

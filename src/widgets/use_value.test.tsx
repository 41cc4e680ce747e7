/*
 * Tests the hook from two sides: how many subscriptions it makes and holds on a source, and how
 * often the view commits. `counted` wraps a source's `subscribe` for the first, and `renderTitle`
 * puts a profiler around a small component for the second. Changes to a source run inside `act`,
 * so React has finished rendering before the expectations read the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { Events, type Observable, Value } from '../platform/observable';
import { useValue } from './use_value';

/** `source` with its subscriptions counted: how many were made and how many are held. */
function counted(source: Observable) {
  const counts = { made: 0, held: 0 };
  // Taken before the spy replaces the method, since the mock calls it and would otherwise call
  // itself without end; `bind` keeps `this` pointing at the source.
  const subscribe = source.subscribe.bind(source);
  jest.spyOn(source, 'subscribe').mockImplementation((listener) => {
    counts.made += 1;
    counts.held += 1;
    const stop = subscribe(listener);
    return () => {
      counts.held -= 1;
      stop();
    };
  });
  return counts;
}

interface Track {
  readonly title: string;
  readonly positionMs: number;
}

function Title({ track, label }: { track: Value<Track>; label: string }) {
  // The selector is a new function on every render, the case that must not cause a new
  // subscription.
  const title = useValue(track, (source) => source.value.title);
  return <Text>{`${label}${title}`}</Text>;
}

/** Renders `Title` and counts the commits of its tree. */
function renderTitle(track: Value<Track>, label = '') {
  let commits = 0;
  const tree = (shown: string) => (
    <Profiler id="title" onRender={() => commits++}>
      <Title track={track} label={shown} />
    </Profiler>
  );
  const view = render(tree(label));
  // Handed out as a function so that a test reads the count at the time it asks, not the one at
  // this return.
  return { view, tree, commits: () => commits };
}

describe('useValue', () => {
  it('keeps one subscription through re-renders with new props and a new selector', () => {
    const track = new Value<Track>({ title: '晴天', positionMs: 0 });
    const subscriptions = counted(track);
    const { view, tree } = renderTitle(track, 'A ');
    view.rerender(tree('B '));
    view.rerender(tree('C '));
    act(() => {
      track.value = { title: '稻香', positionMs: 0 };
    });
    expect(screen.getByText('C 稻香')).toBeTruthy();
    // Three renders with three selectors share one subscription, because it depends on the source
    // alone.
    expect(subscriptions).toEqual({ made: 1, held: 1 });
    view.unmount();
    expect(subscriptions).toEqual({ made: 1, held: 0 });
  });

  it('re-renders only when the selected part changes, once per change', () => {
    const track = new Value<Track>({ title: '晴天', positionMs: 0 });
    const { commits } = renderTitle(track);
    expect(commits()).toBe(1);
    // Both writes replace the whole track object but leave the title equal, so the selected string
    // is the same and the count stays at 1.
    act(() => {
      track.value = { title: '晴天', positionMs: 1000 };
      track.value = { title: '晴天', positionMs: 2000 };
    });
    expect(commits()).toBe(1);
    act(() => {
      track.value = { title: '稻香', positionMs: 0 };
    });
    expect(commits()).toBe(2);
    expect(screen.getByText('稻香')).toBeTruthy();
  });

  // Without `select` the hook reads the source's `value` field.
  it('returns the value itself without a selector', () => {
    const mode = new Value<'light' | 'dark'>('light');
    function Mode() {
      return <Text>{useValue(mode)}</Text>;
    }
    render(<Mode />);
    act(() => {
      mode.value = 'dark';
    });
    expect(screen.getByText('dark')).toBeTruthy();
  });

  it('follows an event source through what the selector reads at each event', () => {
    const store = { count: 0 };
    const changes = new Events<void>();
    function Count() {
      return <Text>{`${useValue(changes, () => store.count)} 首`}</Text>;
    }
    render(<Count />);
    act(() => {
      // The count must change before the event: the selector reads the store when the event
      // arrives, and emitting first would find 0 again and render nothing.
      store.count = 3;
      changes.emit();
    });
    expect(screen.getByText('3 首')).toBeTruthy();
  });

  it('moves its subscription to a new source, and reads the new one at once', () => {
    const first = new Value('第一首');
    const second = new Value('第二首');
    const firstSubscriptions = counted(first);
    const secondSubscriptions = counted(second);
    function Shown({ source }: { source: Value<string> }) {
      return <Text>{useValue(source)}</Text>;
    }
    const view = render(<Shown source={first} />);
    view.rerender(<Shown source={second} />);
    // No event was needed: the render with the new source already reads its value.
    expect(screen.getByText('第二首')).toBeTruthy();
    expect(firstSubscriptions).toEqual({ made: 1, held: 0 });
    expect(secondSubscriptions).toEqual({ made: 1, held: 1 });
    act(() => {
      // Nothing listens to the first source any more, so writing to it must leave the screen as it
      // is.
      first.value = '旧的';
    });
    expect(screen.getByText('第二首')).toBeTruthy();
  });
});

// The singer page's two tabs, albums first and songs second: a tab bar whose labels are
// tapped to switch, over a pager that is swiped to switch (the native pager on the phone,
// the tab view's own pan-responder pager in the browser). Until there are lists to page
// through, the tab bar stands over whatever the page shows instead.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import {
  type NavigationState,
  type SceneRendererProps,
  TabBar,
  type TabDescriptor,
  TabView,
} from 'react-native-tab-view';

import { brandColors, withOpacity } from '../../core/theme';
import { contentMaxWidth } from '../../widgets/layout';
import { usePalette } from '../../widgets/palette_context';

export type ArtistTabKey = 'albums' | 'songs';

interface ArtistRoute {
  key: ArtistTabKey;
  title: string;
}

export interface ArtistTabsProps {
  /** The labels of the albums tab and the songs tab, counts included. */
  labels: Readonly<Record<ArtistTabKey, string>>;
  /** One tab's page, as wide as the pager. */
  renderTab(key: ArtistTabKey, width: number): ReactNode;
  /** Shown under the tab bar in place of the pager while it is given. */
  instead?: ReactNode;
}

export function ArtistTabs({ labels, renderTab, instead }: ArtistTabsProps) {
  // The tabs keep to the page's content column.
  const width = Math.min(useWindowDimensions().width, contentMaxWidth);
  // Kept here so that the tab chosen during a reload is the one shown after it.
  const [index, setIndex] = useState(0);
  const state: NavigationState<ArtistRoute> = {
    index,
    routes: [
      { key: 'albums', title: labels.albums },
      { key: 'songs', title: labels.songs },
    ],
  };
  if (instead !== undefined) {
    return (
      <>
        <StillTabBar state={state} width={width} onSelect={setIndex} />
        {instead}
      </>
    );
  }
  return (
    <TabView
      navigationState={state}
      onIndexChange={setIndex}
      renderScene={({ route, layout }) => renderTab(route.key, layout.width)}
      renderTabBar={(props) => <ArtistTabBar {...props} />}
      // Both pages at once, and both laid out side by side before the first layout pass.
      lazyPreloadDistance={1}
      initialLayout={{ width }}
    />
  );
}

/** The tab bar alone, its indicator resting under the selected tab. */
function StillTabBar({
  state,
  width,
  onSelect,
}: {
  state: NavigationState<ArtistRoute>;
  width: number;
  onSelect(index: number): void;
}) {
  const [position] = useState(() => new Animated.Value(state.index));
  useEffect(() => position.setValue(state.index), [position, state.index]);
  return (
    <ArtistTabBar
      navigationState={state}
      position={position}
      layout={{ width, height: 0 }}
      jumpTo={(key) => onSelect(state.routes.findIndex((route) => route.key === key))}
    />
  );
}

function ArtistTabBar(
  props: SceneRendererProps & { navigationState: NavigationState<ArtistRoute> },
) {
  const palette = usePalette();
  return (
    <TabBar
      {...props}
      style={[styles.tabBar, { borderBottomColor: palette.line }]}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor={palette.text}
      inactiveColor={palette.subtext}
      pressColor={withOpacity(palette.text, 0.08)}
      options={labelStyles}
    />
  );
}

const styles = StyleSheet.create({
  tabBar: {
    height: 46,
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tab: { minHeight: 46, padding: 0 },
  label: { margin: 0, fontSize: 14, fontWeight: '500' },
  // Centred under the label of its tab.
  indicator: {
    width: 28,
    marginHorizontal: 'auto',
    height: 3,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    backgroundColor: brandColors.accent,
  },
});

const labelStyles: Record<ArtistTabKey, TabDescriptor<ArtistRoute>> = {
  albums: { labelStyle: styles.label },
  songs: { labelStyle: styles.label },
};

// Page navigation for the whole app: one native stack whose first route is the root
// page. Screens open further pages with `pushPage`, handing in what the page shows, the
// way a page is pushed with its builder; the stack keeps only a serialisable id in the
// route's parameters and looks the builder up here.
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContext,
  type Theme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { type ReactNode, useContext, useEffect, useState } from 'react';

import type { AppThemeData } from '../core/theme';
import { pushHistoryEntry } from '../platform/browser_history';
import { RenderGuard } from './fatal_screen';

/** The routes of the app's stack and their parameters. */
export type AppRoutes = {
  root: undefined;
  page: { pageId: number };
};

export const navigationRef = createNavigationContainerRef<AppRoutes>();

/** Names a page, so that a double tap does not stack it twice. */
export interface PageIdentity {
  readonly key: string;
  /** No second page of this key while one is open. */
  readonly single?: boolean;
  /** In the browser, Escape closes it (the player, pages without text fields). */
  readonly closesOnEscape?: boolean;
}

interface PageEntry {
  readonly build: () => ReactNode;
  readonly options?: NativeStackNavigationOptions;
  readonly key?: string;
  readonly closesOnEscape?: boolean;
  readonly pushedAt: number;
}

/** The same page pushed again within this time is a double tap: it is not pushed twice. */
export const repeatPushWindowMs = 600;

const pages = new Map<number, PageEntry>();
let nextPageId = 1;

function openEntries(key: string): PageEntry[] {
  return [...pages.values()].filter((entry) => entry.key === key);
}

/** Whether a page of this key is on the stack (or on its way there). */
export function isPageOpen(key: string): boolean {
  return openEntries(key).length > 0;
}

/**
 * Pushes a page that shows what `build` returns, with optional stack options (for
 * example a transition). Returns false when nothing was pushed: no navigator is mounted
 * yet, or the page of `identity` was pushed a moment ago or is open and single.
 */
export function pushPage(
  build: () => ReactNode,
  options?: NativeStackNavigationOptions,
  identity?: PageIdentity,
): boolean {
  if (!navigationRef.isReady()) return false;
  const now = Date.now();
  if (identity !== undefined) {
    const open = openEntries(identity.key);
    if (identity.single === true && open.length > 0) return false;
    const justPushed = (entry: PageEntry) =>
      now >= entry.pushedAt && now - entry.pushedAt < repeatPushWindowMs;
    if (open.some(justPushed)) return false;
  }
  const pageId = nextPageId++;
  pages.set(pageId, {
    build,
    options,
    key: identity?.key,
    closesOnEscape: identity?.closesOnEscape,
    pushedAt: now,
  });
  navigationRef.dispatch({ type: 'PUSH', payload: { name: 'page', params: { pageId } } });
  return true;
}

/** Closes the top page; does nothing on the root page. */
export function popPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Closes the open page of `key` wherever it is on the stack; the pages above it stay.
 * Does nothing when none is open.
 */
export function closePage(key: string): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state === undefined) return;
  for (const route of state.routes) {
    if (route.name !== 'page') continue;
    const { pageId } = route.params as AppRoutes['page'];
    if (pages.get(pageId)?.key !== key) continue;
    navigationRef.dispatch({
      type: 'POP',
      payload: { count: 1 },
      source: route.key,
      target: state.key,
    });
  }
}

/** The stack options a pushed page asked for. */
export function pageRouteOptions({
  route,
}: {
  route: { params: AppRoutes['page'] };
}): NativeStackNavigationOptions {
  return pages.get(route.params.pageId)?.options ?? {};
}

/** The screen of the "page" route: the pushed builder inside its own render guard. */
export function PageRoute({ route }: NativeStackScreenProps<AppRoutes, 'page'>) {
  const { pageId } = route.params;
  // Captured once, so the page survives its entry being released below.
  const [entry] = useState(() => pages.get(pageId));
  useEffect(() => () => void pages.delete(pageId), [pageId]);
  // The browser's Back closes the page instead of leaving the app.
  useEffect(() => pushHistoryEntry(popPage, { closesOnEscape: entry?.closesOnEscape }), [entry]);
  return <RenderGuard>{entry?.build() ?? null}</RenderGuard>;
}

/** React Navigation's theme for one of the app's themes. */
export function navigationThemeOf(theme: AppThemeData): Theme {
  const base = theme.palette.isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.palette.isDark,
    colors: {
      primary: theme.colors.primary,
      background: theme.palette.background,
      card: theme.palette.surface,
      text: theme.palette.text,
      border: theme.palette.line,
      notification: theme.colors.secondary,
    },
  };
}

/** Whether the route showing this view is on top; true outside a navigator. */
export function useIsRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    const removeFocus = navigation.addListener('focus', () => setFocused(true));
    const removeBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation]);
  return focused;
}

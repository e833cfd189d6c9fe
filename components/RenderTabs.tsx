import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { PHONE_WIDTH } from '../api/config';
import { colors } from './colors';

export const TAB1_TITLE = 'Анхан Шатны хоршоо';
export const TAB2_TITLE = 'Дундын хоршоо';

type TabRoute = { key: 'tab1' | 'tab2'; title: string };

/**
 * Builds the two-page pager under its tab bar. Not a component: it calls hooks, so the selected
 * page lives in the component that calls it. Call it on every render of that component, at the
 * same place and unconditionally, as you would call a hook.
 *
 * On phones the pages are a native pager; on the web the pager follows the pointer (touch or
 * mouse) instead.
 */
export function RenderTabs(
  tab1: ComponentType,
  tab2: ComponentType,
  tabBarColor: string = colors.colorPrimaryDark,
  tab1Title: string = TAB1_TITLE,
  tab2Title: string = TAB2_TITLE,
  smallTitle = false,
) {
  const [index, setIndex] = useState(0);
  const width = useColumnWidth();
  const { pagerRef, onSwipeStart } = useWebPointerGuards();
  const routes = useMemo<TabRoute[]>(
    () => [
      { key: 'tab1', title: tab1Title },
      { key: 'tab2', title: tab2Title },
    ],
    [tab1Title, tab2Title],
  );
  const Tab1 = tab1;
  const Tab2 = tab2;

  return (
    <View ref={pagerRef} style={styles.pager} testID="tabs.pager">
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        onSwipeStart={onSwipeStart}
        // Both pages are drawn at once: the one out of view is ready to swipe to, with no
        // timer left running after the screen has gone.
        lazyPreloadDistance={1}
        initialLayout={{ width }}
        renderScene={({ route }) => (route.key === 'tab1' ? <Tab1 /> : <Tab2 />)}
        renderTabBar={(props) => (
          <TabStrip {...props} barColor={tabBarColor} smallTitle={smallTitle} />
        )}
      />
    </View>
  );
}

/**
 * The width the pages first lay out at, before the pager has measured itself: the window's on
 * a phone, the phone column's on the web (a desktop window is far wider than the column).
 */
function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, PHONE_WIDTH) : width;
}

const isSideScroller = (element: HTMLElement) => {
  const { overflowX } = getComputedStyle(element);
  return (
    (overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth
  );
};

/**
 * What a browser does differently from a phone's pager:
 * - a mouse that drags a page across ends with a click on whatever it was pressed on; that
 *   click is swallowed, so a swipe never opens a card;
 * - a drag that starts inside a strip that scrolls sideways (the tag chips) is left to the
 *   strip, as a phone's pager leaves it to a nested scroll view: its moves never reach the
 *   pager's pan handler, which listens on the document.
 */
function useWebPointerGuards() {
  const pagerRef = useRef<View>(null);
  const swiped = useRef(false);
  const onSwipeStart = useCallback(() => {
    swiped.current = true;
  }, []);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = pagerRef.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return undefined;
    let nested = false;
    const onStart = (event: Event) => {
      swiped.current = false;
      nested = false;
      for (let el = event.target as HTMLElement | null; el && el !== node; el = el.parentElement) {
        if (isSideScroller(el)) {
          nested = true;
          break;
        }
      }
    };
    const onMove = (event: Event) => {
      if (nested) event.stopPropagation();
    };
    const onEnd = () => {
      nested = false;
    };
    const onClick = (event: Event) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const listeners: [string, (event: Event) => void, boolean][] = [
      ['touchstart', onStart, true],
      ['mousedown', onStart, true],
      ['touchmove', onMove, false],
      ['mousemove', onMove, false],
      ['touchend', onEnd, false],
      ['mouseup', onEnd, false],
      ['click', onClick, true],
    ];
    for (const [type, listener, capture] of listeners)
      node.addEventListener(type, listener, capture);
    return () => {
      for (const [type, listener, capture] of listeners) {
        node.removeEventListener(type, listener, capture);
      }
    };
  }, []);

  return { pagerRef, onSwipeStart };
}

type TabStripProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  barColor: string;
  smallTitle: boolean;
};

function TabStrip({ navigationState, position, jumpTo, barColor, smallTitle }: TabStripProps) {
  const { index, routes } = navigationState;
  const last = routes.length - 1;
  return (
    <View
      style={[
        styles.bar,
        // Behind the rounded corners of the two halves.
        { backgroundColor: index === 0 ? barColor : colors.colorPrimaryDark },
      ]}
      accessibilityRole="tablist"
      testID="tabs.bar"
    >
      {routes.map((route, i) => {
        const selected = i === index;
        // Full strength for the page in view, blending while the pages are swiped.
        const opacity = position.interpolate({
          inputRange: routes.map((_, j) => j),
          outputRange: routes.map((_, j) => (j === i ? 1 : 0.7)),
        });
        return (
          <Pressable
            key={route.key}
            onPress={() => jumpTo(route.key)}
            style={[
              styles.half,
              { backgroundColor: selected ? colors.colorPrimary : colors.colorPrimaryDark },
              i === 0 && styles.first,
              i === last && styles.last,
            ]}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // The web reads the selection from aria-selected only.
            aria-selected={selected}
            accessibilityLabel={route.title}
            testID={`tabs.${route.key}`}
          >
            <Animated.Text
              style={[styles.title, smallTitle && styles.smallTitle, { opacity }]}
              numberOfLines={1}
            >
              {route.title}
            </Animated.Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  bar: { flexDirection: 'row' },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  first: { borderBottomLeftRadius: 20 },
  last: { borderBottomRightRadius: 20 },
  title: { color: colors.colorWhite, fontWeight: '500', fontSize: 14 },
  smallTitle: { fontSize: 12 },
});

import { useMemo, useState, type ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { colors } from './colors';

export const TAB1_TITLE = 'Анхан Шатны хоршоо';
export const TAB2_TITLE = 'Дундын хоршоо';

type TabRoute = { key: 'tab1' | 'tab2'; title: string };

/**
 * Builds the two-page pager under its tab bar. Not a component: it calls hooks, so the selected
 * page lives in the component that calls it. Call it on every render of that component, at the
 * same place and unconditionally, as you would call a hook.
 *
 * On phones the pages are a native pager; on the web the pager follows the pointer instead.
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
  const { width } = useWindowDimensions();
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
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      renderScene={({ route }) => (route.key === 'tab1' ? <Tab1 /> : <Tab2 />)}
      renderTabBar={(props) => (
        <TabStrip {...props} barColor={tabBarColor} smallTitle={smallTitle} />
      )}
    />
  );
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

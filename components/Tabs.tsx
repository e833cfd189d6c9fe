import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { Header } from './Header';
import { LayoutView } from './LayoutView';
import { RenderTabs, TAB1_TITLE, TAB2_TITLE } from './RenderTabs';

export interface TabsProps {
  title?: string;
  /** The header's back button. */
  back?: boolean;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /** Band behind the header. */
  headerBackgroundColor?: string;
  tab1: ComponentType;
  tab2: ComponentType;
  tab1Title?: string;
  tab2Title?: string;
  /** Shows behind the tab bar's rounded corners while the first page is selected. */
  tabBackgroundColor?: string;
  /** Tab titles at 12 instead of 14. */
  smallTitle?: boolean;
}

/** A screen frame with a header and a two-page pager. */
export function Tabs({
  title,
  back = false,
  headerLeft,
  headerRight,
  headerBackgroundColor = colors.colorPrimaryDark,
  tab1,
  tab2,
  tab1Title = TAB1_TITLE,
  tab2Title = TAB2_TITLE,
  tabBackgroundColor = colors.colorPrimaryDark,
  smallTitle = false,
}: TabsProps) {
  // The pager's selected page is state of this component.
  const pager = RenderTabs(tab1, tab2, tabBackgroundColor, tab1Title, tab2Title, smallTitle);
  return (
    <LayoutView
      hasShadow={false}
      isRoundFromTop={false}
      topContainer={{ backgroundColor: headerBackgroundColor }}
      top={
        <View style={[styles.band, { backgroundColor: headerBackgroundColor }]}>
          <Header title={title} back={back} headerLeft={headerLeft} headerRight={headerRight} />
        </View>
      }
      bottom={pager}
    />
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, justifyContent: 'center' },
});

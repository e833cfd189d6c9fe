import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { type AppData, useApp } from '../../../api/appData';
import { Tabs } from '../../../components';
import type { SingleRoute } from './SecondCoopItem';
import { SecondCoopList } from './SecondCoopList';

interface Pages {
  /** The first page, for the user's primary cooperative. */
  primary: (app: AppData) => ReactNode;
  /** The route each secondary cooperative of the second page opens. */
  singleRoute: SingleRoute;
}

// The pager takes page components, not elements; they read their section's pages from here.
const PagesContext = createContext<Pages | null>(null);

function PrimaryPage() {
  const pages = useContext(PagesContext);
  const app = useApp();
  return pages ? pages.primary(app) : null;
}

function SecondPage() {
  const pages = useContext(PagesContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return pages ? <SecondCoopList navigation={navigation} url={pages.singleRoute} /> : null;
}

export interface SectionTabsProps extends Pages {
  title: string;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
}

/** A section tab's root: its primary cooperative's page and the list of secondary ones. */
export function SectionTabs({
  title,
  headerLeft,
  headerRight,
  primary,
  singleRoute,
}: SectionTabsProps) {
  const pages = useMemo(() => ({ primary, singleRoute }), [primary, singleRoute]);
  return (
    <PagesContext.Provider value={pages}>
      <Tabs
        title={title}
        headerLeft={headerLeft}
        headerRight={headerRight}
        tab1={PrimaryPage}
        tab2={SecondPage}
      />
    </PagesContext.Provider>
  );
}

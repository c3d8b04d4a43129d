// The tab host: shows one of the five tab pages, with no tab bar and no other chrome. Switching tabs
// is a navigation to another tab route, which builds a new host; the shown tab never changes.
import { useState } from 'react';
import { TAB_PAGES } from './pages.ts';
import type { TabRouteName } from './routeNames.ts';

export function NavBarPage({ initialPage }: { initialPage?: TabRouteName }) {
  const [currentPageName] = useState<TabRouteName>(initialPage ?? 'Startseite');
  const Page = TAB_PAGES[currentPageName];
  return (
    <div className="ff-tab-host" data-tab={currentPageName}>
      <Page />
    </div>
  );
}

import type { AppRouteName, PageBuilder } from '../../router';
import { DiscoverDetailPage } from './discover_detail_page';
import { DiscoverPage } from './discover_page';

/** The discover tab and the detail page of a feed item. */
export const discoverPages: Partial<Record<AppRouteName, PageBuilder>> = {
  DiscoverTab: () => <DiscoverPage />,
  DiscoverDetailRoute: () => <DiscoverDetailPage />,
};

import type { ReactNode } from 'react';
import { Locale, Localizations } from '@brindlewax/core';
import { BrindlewaxThemeData, BrindlewaxUi, DialogUiTheme } from '@brindlewax/ui';
import { localizationsDelegates } from '../../../l10n/delegates';
import { discoverRepoProvider } from '../../../data/repository/repository_providers';
import { ScriptedDiscoverRepository } from '../../../model/discover/testing/feed_fixtures';
import { ProviderScope, useOuterProviderContainer, type Override } from '../../../model/provider';

const theme = new BrindlewaxThemeData({ dialogUiTheme: new DialogUiTheme() });

/**
 * The catalogues, a holder container and the kit's overlay host around a
 * view under test (no Back sources). The discover feed is empty unless the
 * test overrides it. Inside a test's own scope that scope's container is used as it is.
 */
export function ShellTestRoot({ children, overrides = [] }: { children?: ReactNode; overrides?: readonly Override[] }) {
  const outer = useOuterProviderContainer();
  const content = (
    <Localizations locale={new Locale('en')} delegates={localizationsDelegates}>
      {BrindlewaxUi.init(undefined, theme, { backSources: false })(<div data-test-ready="">{children}</div>)}
    </Localizations>
  );
  if (outer) return content;
  return <ProviderScope overrides={[discoverRepoProvider.overrideWithValue(new ScriptedDiscoverRepository().asRepository()), ...overrides]}>{content}</ProviderScope>;
}

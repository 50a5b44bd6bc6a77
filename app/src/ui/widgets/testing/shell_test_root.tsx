import type { ReactNode } from 'react';
import { Locale, Localizations } from '@brindlewax/core';
import { BrindlewaxThemeData, BrindlewaxUi, DialogUiTheme } from '@brindlewax/ui';
import { localizationsDelegates } from '../../../l10n/delegates';
import { discoverRepoProvider } from '../../../data/repository/repository_providers';
import { ScriptedDiscoverRepository } from '../../../model/discover/testing/feed_fixtures';
import { ProviderScope, useOuterProviderContainer, type Override, type ProviderContainer } from '../../../model/provider';

const theme = new BrindlewaxThemeData({ dialogUiTheme: new DialogUiTheme() });

/**
 * The holders, the catalogues and the kit's overlay host around a view under
 * test (no Back sources). The holders are the given container's, else those
 * of a test's own scope around it, else a container of their own whose
 * discover feed is empty unless the test overrides it.
 */
export function ShellTestRoot({ children, container, overrides = [] }: { children?: ReactNode; container?: ProviderContainer; overrides?: readonly Override[] }) {
  const outer = useOuterProviderContainer();
  const content = (
    <Localizations locale={new Locale('en')} delegates={localizationsDelegates}>
      {BrindlewaxUi.init(undefined, theme, { backSources: false })(<div data-test-ready="">{children}</div>)}
    </Localizations>
  );
  if (container) return <ProviderScope container={container}>{content}</ProviderScope>;
  if (outer) return content;
  return <ProviderScope overrides={[discoverRepoProvider.overrideWithValue(new ScriptedDiscoverRepository().asRepository()), ...overrides]}>{content}</ProviderScope>;
}

import type { ReactNode } from 'react';
import { Locale, Localizations } from '@brindlewax/core';
import { BrindlewaxThemeData, BrindlewaxUi, DialogUiTheme } from '@brindlewax/ui';
import { localizationsDelegates } from '../../../l10n/delegates';
import { discoverRepoProvider } from '../../../data/repository/repository_providers';
import { ScriptedDiscoverRepository } from '../../../model/discover/testing/feed_fixtures';
import { ProviderScope, useProviderContainer, type Override, type ProviderContainer } from '../../../model/provider';

const theme = new BrindlewaxThemeData({ dialogUiTheme: new DialogUiTheme() });

/** The container of a scope the test put around the root, if any. */
function useOuterContainer(): ProviderContainer | undefined {
  try {
    return useProviderContainer();
  } catch {
    return undefined;
  }
}

/**
 * The catalogues, a holder container and the kit's overlay host around a
 * view under test (no Back sources). A container the test hands in, or a
 * test's own scope around it, is used as it is; otherwise the root has one whose discover feed is empty unless the
 * test overrides it.
 */
export function ShellTestRoot({ children, container, overrides = [] }: { children?: ReactNode; container?: ProviderContainer; overrides?: readonly Override[] }) {
  const outer = useOuterContainer();
  const content = (
    <Localizations locale={new Locale('en')} delegates={localizationsDelegates}>
      {BrindlewaxUi.init(undefined, theme, { backSources: false })(<div data-test-ready="">{children}</div>)}
    </Localizations>
  );
  if (container) return <ProviderScope container={container}>{content}</ProviderScope>;
  if (outer) return content;
  return <ProviderScope overrides={[discoverRepoProvider.overrideWithValue(new ScriptedDiscoverRepository().asRepository()), ...overrides]}>{content}</ProviderScope>;
}

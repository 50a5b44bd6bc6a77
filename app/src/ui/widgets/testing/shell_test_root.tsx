import type { ReactNode } from 'react';
import { Locale, Localizations } from '@brindlewax/core';
import { BrindlewaxThemeData, BrindlewaxUi, DialogUiTheme } from '@brindlewax/ui';
import { localizationsDelegates } from '../../../l10n/delegates';
import { ProviderScope } from '../../../model/provider';

const theme = new BrindlewaxThemeData({ dialogUiTheme: new DialogUiTheme() });

/** The holders, the catalogues and the kit's overlay host around a view under test (no Back sources). */
export function ShellTestRoot({ children }: { children?: ReactNode }) {
  return (
    <ProviderScope>
      <Localizations locale={new Locale('en')} delegates={localizationsDelegates}>
        {BrindlewaxUi.init(undefined, theme, { backSources: false })(<div data-test-ready="">{children}</div>)}
      </Localizations>
    </ProviderScope>
  );
}

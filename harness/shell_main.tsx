// The shell's pages (home with its tabs, the first-launch start page, the web
// page) on the application's route table, with the first-launch guard over
// the browser's preferences and analytics kept in the browser, for browser
// tests. The route lives in the address's hash; "?web=" sets the web base.
import { createRoot } from 'react-dom/client';
import { Locale, Localizations, WebPreferences } from '@brindlewax/core';
import { BrindlewaxThemeData, BrindlewaxUi, DialogUiTheme } from '@brindlewax/ui';
import { localizationsDelegates } from '../app/src/l10n/delegates';
import { ProviderScope } from '../app/src/model/provider';
import { attachEscapeKey, BrowserAddressBinding, AppRouter, RootNavigator, StartGuard } from '../app/src/ui/router';
import { shellPages } from '../app/src/ui/pages/shell_pages';
import { installConstantSources } from '../app/src/utils/constant/app_constants';
import { appNavigatorObservers } from '../app/src/utils/scree_view_observers';
import { StatisticsUtil } from '../app/src/utils/statistics_util';

const prefs = new WebPreferences();
const webBase = new URLSearchParams(location.search).get('web');
if (webBase) await prefs.setString('web_base_url', webBase);
installConstantSources({ prefs: () => prefs, packageName: () => 'app.glimra', isAndroid: () => false });
await StatisticsUtil.init();

const errors: string[] = [];
const router = new AppRouter({
  onError: (error) => errors.push(error instanceof Error ? error.message : String(error)),
  observers: appNavigatorObservers(),
  pages: shellPages,
  homeGuards: [new StartGuard(prefs)],
});
Object.assign(window, { __router: router, __errors: errors });

const theme = new BrindlewaxThemeData({ dialogUiTheme: new DialogUiTheme() });
// The tab pages read application-wide holders.
createRoot(document.getElementById('root')!).render(
  <ProviderScope>
    <Localizations locale={new Locale('en')} delegates={localizationsDelegates}>
      {BrindlewaxUi.init(undefined, theme, { backSources: false })(<RootNavigator router={router} />)}
    </Localizations>
  </ProviderScope>,
);
const initial = BrowserAddressBinding.initialLocation(window, 'hash');
new BrowserAddressBinding(router, window, 'hash').attach();
attachEscapeKey(router);
document.body.dataset.ready = 'true';
await router.start(initial);

import { useEffect, useMemo } from 'react';
import { Global, Locale, Localizations } from '@brindlewax/core';
import { BrindlewaxUi } from '@brindlewax/ui';
import { localizationsDelegates } from '../../../l10n/delegates';
import { RootNavigator, type StackRouter } from '../../router';
import { useProviderContainer } from '../../../model/provider';
import { appGlobalCss, brindlewaxThemeData, materialThemeData } from './app_theme';
import { deviceTextScale, TextScaleCap } from './text_scale';
import { Unfocus } from './unfocus';
import { mountBrowsingView } from '../discover/browsing_view';
import { firstViewShown } from '../../../utils/first_paint';

const english = new Locale('en');

/** The root view: kit theme and overlay host, catalogues, text-scale cap, tap-to-unfocus and the router. */
export function GlimraApp({ router }: { router: StackRouter }) {
  const container = useProviderContainer();

  useEffect(() => {
    // The signed-in profile's first load; nothing waits for it. The account and
    // data code it needs is downloaded after the first view.
    void firstViewShown().then(() => import('../../../model/user_profile_view_model')).then(({ userProfileProvider }) => {
      const profile = container.read(userProfileProvider.notifier) as { init?: () => Promise<unknown> };
      return profile.init?.();
    }).catch(() => undefined); // offline before the code was cached: the profile loads at the next start
  }, [container]);

  // The holders that wait for the root view (pop-ups, queued banners) reach it from now on.
  useEffect(() => mountBrowsingView(router, container), [router, container]);

  useEffect(() => {
    try {
      document.title = Global.packageInfo.appName;
    } catch {
      // start-up failed before the package was read: the page keeps its own title
    }
  }, []);

  // The history is the router's: the browser's Back reaches the kit through the router's binding.
  const builder = useMemo(
    () =>
      BrindlewaxUi.init(
        (child) => (
          <TextScaleCap deviceFactor={deviceTextScale()}>
            <Unfocus>{child}</Unfocus>
          </TextScaleCap>
        ),
        brindlewaxThemeData,
        { toolkitTheme: materialThemeData, backSources: { history: false } },
      ),
    [],
  );

  return (
    <>
      <style>{appGlobalCss}</style>
      <Localizations locale={english} delegates={localizationsDelegates}>
        {builder(<RootNavigator router={router} />)}
      </Localizations>
    </>
  );
}

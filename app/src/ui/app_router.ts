import { Global } from '@brindlewax/core';
import { CrashReporters } from '../services/crash_reporter';
import { appNavigatorObservers } from '../utils/scree_view_observers';
import { appPages } from './pages/app/app_pages';
import { AppRouter, StartGuard } from './router';

/** The root router of the whole run: the application's pages on its route table. */
export const appRouter: AppRouter = new AppRouter({
  // A path that opens nothing (a later link, a bad address) is recorded, and nothing navigates.
  onError: (error) => void CrashReporters.current?.recordError(error),
  // Read when "/" is opened: a start-up that failed before the preferences still shows the application.
  homeGuards: [new StartGuard({ getBool: (key) => Global.prefs.getBool(key), setBool: (key, value) => Global.prefs.setBool(key, value) })],
  observers: appNavigatorObservers(),
  pages: appPages,
});

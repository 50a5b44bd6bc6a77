// An avatar creation screen reduced to its create button, over the real
// task logic and the local back end: "?api=" is the back end, "?token=" the
// session, "?style=" and "?face=" the ids sent, "?prompt=" the prompt.
import { createRoot } from 'react-dom/client';
import { ApiClient, HttpConfig, Locale, Localizations } from '@brindlewax/core';
import { BrindlewaxThemeData, BrindlewaxUi, DialogUiTheme } from '@brindlewax/ui';
import { AvatarFace, AvatarStyle, DirectoryType, LocalFile, type Task } from '../../app/src/data/entities';
import { localizationsDelegates } from '../../app/src/l10n/delegates';
import { ProviderContainer, ProviderScope } from '../../app/src/model/provider';
import { taskCreateProvider } from '../../app/src/model/task_create_view_model';
import { scriptedProfile } from '../../app/src/model/testing/model_testing';
import { userProfileProvider } from '../../app/src/model/user_profile_view_model';
import { TaskLogic } from '../../app/src/ui/logic/task_logic';

const query = new URLSearchParams(location.search);
// The client is a shared instance, so its address, headers and token are set here, before the
// button can start a request.
ApiClient.instance.setConfig(
  new HttpConfig({
    baseUrl: query.get('api') ?? '',
    connectTimeout: 10_000,
    receiveTimeout: 20_000,
    headers: { 'accept-language': 'en', 'X-DEVICE-ID': 'harness', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
  }),
);
ApiClient.instance.setToken(query.get('token') ?? '');

const profile = scriptedProfile();
const container = new ProviderContainer({ overrides: [profile.override] });
// Read for its effect, with the value dropped: the scripted profile's holder is used only after
// the provider has been read once.
container.read(userProfileProvider);
profile.holder.signInAs('harness-user');

const opened: string[] = [];
/**
 * The router is a stub that records route names instead of navigating, so a test can see which
 * pages would have opened. The void discards the number that push on an array returns.
 */
const logic = new TaskLogic({
  container,
  mounted: true,
  router: { canPop: () => true, push: async (route) => void opened.push(route.routeName) },
});
/**
 * The id comes from the query, and a missing "face" becomes 0 because Number(null) is 0. The file
 * path is a placeholder.
 */
const face = new AvatarFace({ id: Number(query.get('face')), file: new LocalFile({ dirType: DirectoryType.face, relativePath: 'none', fileName: '0' }) });
const style = AvatarStyle.fromJson({ id: query.get('style'), name: 'style', url: 'https://example.invalid/s.png', prompts: [] });
let finished = 0;
// With "?follow=1" the screen follows its new task as the processing page does.
const heard: unknown[] = [];
/**
 * The listener is registered before polling starts, so the first status change is heard. Polling
 * is not awaited, which lets the creation call go on.
 */
const follow = (task: Task) => {
  const creations = container.read(taskCreateProvider);
  creations.onChanged(task.id, (t) => heard.push(t.status.wire));
  void creations.startPolling();
};
/**
 * Any non-empty "follow" value turns following on, "0" included. The counter rises only when
 * createAvatarTask resolves; a rejection leaves it unchanged.
 */
const create = async () => {
  await logic.createAvatarTask(face, query.get('follow') ? follow : undefined, 1, style, query.get('prompt') ?? '', 0.5);
  finished++;
};
Object.assign(window, {
  // Reads the creations provider on each call, so a test can poll this for progress. It returns
  // ids and wire values rather than task objects, which keeps the result easy to serialise out of
  // the page.
  __state: () => {
    const creations = container.read(taskCreateProvider);
    return { finished, opened, tasks: creations.tasks.map((t) => t.id), heard, polling: creations.isPolling };
  },
});

const theme = new BrindlewaxThemeData({ dialogUiTheme: new DialogUiTheme() });
createRoot(document.getElementById('root')!).render(
  <ProviderScope container={container}>
    <Localizations locale={new Locale('en')} delegates={localizationsDelegates}>
      {BrindlewaxUi.init(undefined, theme, { backSources: false })(
        <main style={{ padding: 24, minHeight: '100vh', boxSizing: 'border-box' }}>
          <button type="button" onClick={() => void create()} style={{ width: '100%', height: 56, fontSize: 17 }}>
            Create
          </button>
        </main>,
      )}
    </Localizations>
  </ProviderScope>,
);
// Set once the script has run to its end. React may commit the button slightly later, since render
// only schedules the work.
document.body.dataset.ready = 'true';

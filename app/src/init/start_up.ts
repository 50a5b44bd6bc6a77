import { withTimeLimit } from '@brindlewax/core';
import { errorStack, errorText, type CrashReporter } from '../services/crash_reporter';
import { dynamicLinkPath, type DynamicLinksService } from '../services/dynamic_links';
import type { GuardedZone, ToolkitErrorDetails, ToolkitErrorHandler } from './guarded_zone';

/** The hand-over from the start-up sequence to the root view. */
export interface InitialParams {
  initialPath?: string;
}

export type AppRunner = (params: InitialParams) => void;

/** Toolkit errors with this text are failed network pictures: passed on, never recorded. */
export const FAILED_IMAGE_LOAD_PREFIX = 'Bad state: Failed to load https://';

export const INITIAL_LINK_TIMEOUT_MS = 3000;

/** Every service start-up touches, so the sequence can be driven with fakes. */
export interface StartUpDeps {
  zone: GuardedZone;
  crash: CrashReporter;
  toolkitErrors: { handler: ToolkitErrorHandler | undefined };
  initHostedServices(): Promise<void>;
  initRemoteConfigDefaults(): Promise<void>;
  initAnalytics(): Promise<void>;
  initFoundationKit(): Promise<void>;
  /** The logger's configuration (`Log.init` with the directory and level); may raise. */
  initLogger(): Promise<void>;
  setLogConsole(): void;
  initAttribution(): Promise<{ setCustomerUserId(id: string): void }>;
  configureDependencies(): Promise<void>;
  readSession(): Promise<{ id: string; token: string } | undefined>;
  initNetwork(token: string | undefined): void;
  initPush(): Promise<void>;
  pushInitialRedirect(): Promise<string | undefined>;
  dynamicLinks: DynamicLinksService;
  /** Navigates the mounted root router by path; false when no view is mounted. */
  navigateByPath(path: string): boolean;
  /** The jobs started after the root view shows: remote config fetch, ads, media engine. */
  backgroundJobs: Array<() => Promise<unknown>>;
  /** Completes once the first view has been drawn; the background jobs wait for it (at once when absent). */
  firstViewShown?(): Promise<void>;
  debugPrint?(message: string): void;
  initialLinkTimeoutMs?: number;
}

/**
 * The fixed start-up order. A failure of any step after the hosted services
 * skips the later steps; the root view is still shown, without a path.
 */
export async function runStartUp(runner: AppRunner, deps: StartUpDeps): Promise<void> {
  const print = deps.debugPrint ?? ((m: string) => console.debug(m));
  let initialPath: string | undefined;
  try {
    await deps.initHostedServices();
    await deps.crash.setCrashlyticsCollectionEnabled(true);
    deps.zone.setTarget((error, stack) => void deps.crash.recordError(error, stack, { fatal: true }));
    const previous = deps.toolkitErrors.handler;
    deps.toolkitErrors.handler = (details: ToolkitErrorDetails) => {
      void (async () => {
        if (!isFailedImageLoad(details.error)) {
          await deps.crash.recordToolkitError(details.error, details.stack ?? errorStack(details.error));
        }
        previous?.(details);
      })();
    };
    await deps.initRemoteConfigDefaults();
    await deps.initAnalytics();
    await deps.initFoundationKit();
    await initLog(deps, print);
    const attribution = await deps.initAttribution();
    await deps.configureDependencies();
    const session = await deps.readSession();
    if (session) attribution.setCustomerUserId(session.id);
    deps.initNetwork(session?.token);
    await deps.initPush();
    initialPath = await handleDeepLink(deps, print);
  } catch (error) {
    try {
      print(errorStack(error) ?? errorText(error));
      await deps.crash.log(`Init error:${errorText(error)}`);
      await deps.crash.recordError(error, errorStack(error));
      initialPath = undefined;
    } catch (second) {
      runner({});
      throw second;
    }
  }
  runner({ initialPath });
  // Their downloads and work would otherwise compete with the first view's.
  await deps.firstViewShown?.();
  for (const job of deps.backgroundJobs) {
    void job().catch((e: unknown) => print(`Background start-up job failed: ${errorText(e)}`));
  }
}

/** Failed network pictures, by their text form: the kit's image failure gives its message as its text form. */
function isFailedImageLoad(error: unknown): boolean {
  let textForm: string;
  try {
    textForm = String(error);
  } catch {
    textForm = '';
  }
  return textForm.startsWith(FAILED_IMAGE_LOAD_PREFIX) || errorText(error).startsWith(FAILED_IMAGE_LOAD_PREFIX);
}

async function initLog(deps: StartUpDeps, print: (m: string) => void): Promise<void> {
  try {
    await deps.initLogger();
  } catch (error) {
    print(errorStack(error) ?? errorText(error));
    await deps.crash.recordError(error, errorStack(error));
  }
  deps.setLogConsole();
}

/** The push redirect that launched the app, else the launching dynamic link's path (3 s at most). */
export async function handleDeepLink(deps: StartUpDeps, print: (m: string) => void = () => {}): Promise<string | undefined> {
  let path: string | undefined;
  try {
    path = await deps.pushInitialRedirect();
    if (path === undefined) {
      const limitMs = deps.initialLinkTimeoutMs ?? INITIAL_LINK_TIMEOUT_MS;
      const link = await withTimeLimit(deps.dynamicLinks.getInitialLink(), limitMs, () => new TimeoutException(limitMs));
      // A link without a path names no page: the application opens as it would without one.
      if (link) path = dynamicLinkPath(link) || undefined;
    }
    deps.dynamicLinks.onLink((link) => {
      const linkPath = dynamicLinkPath(link);
      if (linkPath) deps.navigateByPath(linkPath);
    });
  } catch (error) {
    print(errorStack(error) ?? errorText(error));
    await deps.crash.log(`InitDeepLink error:${errorText(error)}`);
    await deps.crash.recordError(error, errorStack(error));
  }
  return path;
}

export class TimeoutException extends Error {
  constructor(readonly durationMs: number) {
    super(`after ${durationMs} ms: Future not completed`);
    this.name = 'TimeoutException';
  }
}

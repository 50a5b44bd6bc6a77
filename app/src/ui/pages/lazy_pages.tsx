import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { PageLoadingIndicator, ViewStateErrorWidget } from '@brindlewax/ui';
import type { AppRouteName, PageBuilder, RouteData } from '../router';

type PageMap<K extends string> = Partial<Record<K, PageBuilder>>;

/**
 * A group of pages whose code is downloaded the first time one of them is
 * shown, so the first view does not wait for screens it never opens.
 */
export interface LazyPageArea<K extends AppRouteName = AppRouteName> {
  /** The routes of the group, known before its code is there. */
  readonly names: readonly K[];
  /** The group's page map: one download for every page of the group, kept, failed or not, until `retry`. */
  load(): Promise<PageMap<K>>;
  /** After a failed download, the next `load` downloads again. */
  retry(): void;
  /** The page map once downloaded: its pages then show at once, without the loading view. */
  peek(): PageMap<K> | undefined;
}

/** The code of a page could not be downloaded; the cause says why. */
export class PageCodeLoadError extends Error {
  constructor(cause: unknown) {
    super(`Page not loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'PageCodeLoadError';
  }
}

export function lazyPageArea<K extends AppRouteName>(names: readonly K[], load: () => Promise<PageMap<K>>): LazyPageArea<K> {
  let pending: Promise<PageMap<K>> | undefined;
  let failed = false;
  let loaded: PageMap<K> | undefined;
  return {
    names,
    peek: () => loaded,
    load() {
      pending ??= load().then((map) => (loaded = map)).catch((error: unknown) => {
        failed = true;
        throw new PageCodeLoadError(error);
      });
      return pending;
    },
    retry() {
      if (!failed) return;
      failed = false;
      pending = undefined;
    },
  };
}

/** The builders of an area for the route table: each page shows the loading view until its code is there. */
export function lazyPages<K extends AppRouteName>(area: LazyPageArea<K>): Record<K, PageBuilder> {
  const pages = {} as Record<K, PageBuilder>;
  for (const name of area.names) {
    pages[name] = (data) => {
      const builder = area.peek()?.[name];
      return builder ? builder(data) : <LazyPage area={area} name={name} data={data} />;
    };
  }
  return pages;
}

type LoadedPage = ComponentType<{ data: RouteData<unknown> }>;

function LazyPage<K extends AppRouteName>({ area, name, data }: { area: LazyPageArea<K>; name: K; data: RouteData<unknown> }) {
  const [attempt, setAttempt] = useState(0);
  const [Page, setPage] = useState<{ attempt: number; component: LoadedPage }>(() => ({ attempt, component: loadedPage(area, name) }));
  if (Page.attempt !== attempt) setPage({ attempt, component: loadedPage(area, name) });
  const retry = () => {
    area.retry();
    setAttempt((n) => n + 1);
  };
  return (
    <LoadFailure key={attempt} onRetry={retry}>
      {/* Marked apart from a page's own loading view: the first view must never show it. */}
      <Suspense fallback={<div data-page-code-loading="" style={{ display: 'contents' }}><PageLoadingIndicator /></div>}>
        <Page.component data={data} />
      </Suspense>
    </LoadFailure>
  );
}

function loadedPage<K extends AppRouteName>(area: LazyPageArea<K>, name: K): LoadedPage {
  return lazy(async () => {
    const builder = (await area.load())[name];
    if (!builder) throw new Error(`No page ${name}`);
    return { default: ({ data }: { data: RouteData<unknown> }) => <>{builder(data)}</> };
  });
}

interface LoadFailureState {
  error: unknown;
  failed: boolean;
}

/** A page whose code could not be downloaded (offline, a new version deployed) shows the error view with "Reload". */
class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, LoadFailureState> {
  override state: LoadFailureState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): LoadFailureState {
    return { error, failed: true };
  }

  override render() {
    // A fault of the page itself goes on to the boundaries above.
    if (this.state.failed && !(this.state.error instanceof PageCodeLoadError)) throw this.state.error;
    if (this.state.failed) return <ViewStateErrorWidget error={this.state.error} onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { startupChunks } from './vite_startup_size.ts';

/** The page a first launch shows: its code is an import() of its own, fetched beside the entry. */
export const FIRST_LAUNCH_PAGE = '/src/ui/pages/guide/start_page.tsx';

/**
 * The chunks of a lazily loaded module that the launch does not load already:
 * the module's own chunk and the chunks it imports statically, entry ones left out.
 */
export function lazyModuleChunks(bundle: Rollup.OutputBundle, moduleSuffix: string): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const own = [...chunks.values()].find((c) => !c.isEntry && c.facadeModuleId?.endsWith(moduleSuffix));
  if (!own) return [];
  const loaded = new Set(startupChunks(bundle).map((c) => c.fileName));
  const found: string[] = [];
  const visit = (name: string) => {
    if (loaded.has(name) || found.includes(name)) return;
    found.push(name);
    for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
  };
  visit(own.fileName);
  return found;
}

/**
 * Preloads the start page's code from the HTML: a first launch then fetches
 * it beside the entry instead of after it, and other launches never run it.
 */
export function firstViewPreload(moduleSuffix = FIRST_LAUNCH_PAGE): Plugin {
  return {
    name: 'glimra-first-view-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        return lazyModuleChunks(ctx.bundle, moduleSuffix).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

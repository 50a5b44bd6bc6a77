/*
 * Checks which chunks the start page's preload picks, using a hand-made bundle instead of a real
 * build. The first test calls the chunk search directly, the second goes through the plugin's HTML
 * hook and looks at the tags it returns.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstViewPreload, lazyModuleChunks } from './vite_first_view_preload';

/**
 * Fills in just a few fields of an output chunk, hence the cast through unknown.
 */
const chunk = (fileName: string, isEntry: boolean, imports: string[] = [], facadeModuleId: string | null = null) =>
  ({ type: 'chunk', fileName, code: '', isEntry, imports, facadeModuleId, modules: {} }) as unknown as Rollup.OutputChunk;

const START = '/app/src/ui/pages/guide/start_page.tsx';

// The entry imports "shared.js"; the start page's chunk imports it too, and a button chunk of its own, which imports another.
const bundle = {
  'index.js': chunk('index.js', true, ['shared.js'], '/app/index.html'),
  'shared.js': chunk('shared.js', false),
  'start_page.js': chunk('start_page.js', false, ['shared.js', 'big_button.js'], START),
  'big_button.js': chunk('big_button.js', false, ['text_styles.js']),
  'text_styles.js': chunk('text_styles.js', false),
  'discover.js': chunk('discover.js', false, ['text_styles.js'], '/app/src/ui/pages/discover/discover_pages.tsx'),
} as unknown as Rollup.OutputBundle;

describe('the first-launch page preload', () => {
  it("lists the page's own chunk and what it imports, without what the entry loads already", () => {
    // shared.js is skipped because the entry loads it; big_button.js follows the page and leads on
    // to text_styles.js. discover.js is not imported by any of them and stays out.
    expect(lazyModuleChunks(bundle, '/src/ui/pages/guide/start_page.tsx')).toEqual(['start_page.js', 'big_button.js', 'text_styles.js']);
    expect(lazyModuleChunks(bundle, '/src/ui/pages/no_such_page.tsx')).toEqual([]);
  });

  it('puts one modulepreload link per chunk into the head of the built page', () => {
    const plugin = firstViewPreload();
    // The hook is in its object form, so the test calls its handler itself.
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] };
    const tags = hook.handler('<html></html>', { bundle, path: '/index.html', filename: 'index.html' } as IndexHtmlTransformContext);
    expect(tags.map((t) => [t.tag, t.attrs?.rel, t.attrs?.href, t.injectTo])).toEqual([
      ['link', 'modulepreload', '/start_page.js', 'head'],
      ['link', 'modulepreload', '/big_button.js', 'head'],
      ['link', 'modulepreload', '/text_styles.js', 'head'],
    ]);
  });
});

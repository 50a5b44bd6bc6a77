/*
 * Walks the static imports from the entry chunks and reports the total size of what it reaches.
 * The limit plugin uses the same walk, so both measure the same set of chunks. The size plugin
 * only logs and sets no limit.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The entry chunk and every chunk it imports statically: what a launch downloads before the first view. */
export function startupChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const seen = new Set<string>();
  const visit = (name: string) => {
    // Marking a name before following its imports ends import cycles and counts a shared chunk
    // once.
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  // A chunk's imports can also name external modules, which have no chunk in the bundle; they are
  // dropped here.
  return [...seen].map((name) => chunks.get(name)).filter((c): c is OutputChunk => c !== undefined);
}

/** Prints the gzip size of the start-up JavaScript after each build, in KiB (1024 bytes). */
export function startupSize(log: (line: string) => void = (line) => console.log(line)): Plugin {
  return {
    name: 'glimra-startup-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = startupChunks(bundle);
      const gzip = chunks.reduce((sum, c) => sum + gzipSync(c.code).length, 0);
      // Counts UTF-8 bytes; code.length would count a non-ASCII character too low.
      const raw = chunks.reduce((sum, c) => sum + Buffer.byteLength(c.code), 0);
      if (process.env.GLIMRA_STARTUP_MODULES) {
        const modules = chunks.flatMap((c) => Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength] as const));
        modules.sort((a, b) => b[1] - a[1]);
        // A value of 40 lists the 40 largest modules; 0 or text that is no number falls back to
        // 25. These sizes are before gzip.
        for (const [id, length] of modules.slice(0, Number(process.env.GLIMRA_STARTUP_MODULES) || 25)) log(`  ${(length / 1024).toFixed(1)} KiB ${id}`);
      }
      log(`Start-up JavaScript: ${(gzip / 1024).toFixed(1)} KiB gzip (${(raw / 1024).toFixed(1)} KiB) in ${chunks.length} chunk(s)`);
    },
  };
}

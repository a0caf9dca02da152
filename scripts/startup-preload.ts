import type { Plugin, Rollup } from 'vite';
import type { Env } from '../src/config.ts';

/**
 * Adds a `modulepreload` link to the page for each chunk that start-up imports, with the chunks
 * they import in turn: the browser then downloads and compiles them beside the shell's bundle,
 * where start-up would otherwise ask for them one round after another once the shell has run.
 *
 * `modules` names the modules by the end of their path, for the build's environment (the
 * adapters differ with the build); a name that no chunk holds fails the build, so that a moved
 * file cannot quietly undo the preload.
 */
export function startupPreload(modules: (env: Env) => readonly string[]): Plugin {
  let env: Env = {};
  let base = '/';
  return {
    name: 'pillora-startup-preload',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
        const files = new Set<string>();
        const add = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = bundle[file];
            if (imported?.type === 'chunk') add(imported);
          }
        };
        for (const name of modules(env)) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(name)));
          if (!chunk) throw new Error(`startup preload: no chunk holds ${name}`);
          add(chunk);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

import type { Plugin, Rolldown } from 'vite';
import { earlyWorkerScript } from '../src/platform/storage/files/opfs_protocol.ts';
import type { StartRequest } from '../src/platform/storage/start_files.ts';

/**
 * What the built app's page does before any of its modules runs: it starts the file worker with the start-up's
 * request, and it fetches the view code and its styles, so that reading the files, fetching and compiling all
 * overlap with loading the entry script. Only the app's own page gets this: a test page opens other files, and
 * in development the entry script starts the worker itself.
 */
export function startUpPage(request: StartRequest): Plugin {
  let base = '/';
  return {
    name: 'lumaro-start-up-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        const output = Object.values(ctx.bundle ?? {});
        const workers = output.filter((item) => /(^|\/)opfs_worker-[\w-]+\.js$/.test(item.fileName));
        const view = output.find(
          (item): item is Rolldown.OutputChunk =>
            item.type === 'chunk' && item.facadeModuleId?.endsWith('/src/app.tsx') === true,
        );
        if (workers.length !== 1 || !view) {
          throw new Error(
            `The app's page needs one file worker and the view code in the build; it holds ${workers.length} file workers${view ? '' : ' and no view code'}.`,
          );
        }
        const entries = new Set(
          output.filter((item) => item.type === 'chunk' && item.isEntry).map((c) => c.fileName),
        );
        const scripts = [view.fileName, ...view.imports].filter((file) => !entries.has(file));
        return {
          html,
          tags: [
            {
              tag: 'script',
              children: earlyWorkerScript(base + workers[0].fileName, request),
              injectTo: 'head',
            },
            ...scripts.map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
            // As the view code will ask for them, so the preloaded copy is the one used.
            ...[...(view.viteMetadata?.importedCss ?? [])].map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

// The build's scripts ask the browser's engine to compile all their code as they load. By default the
// engine compiles a function only when it is first called, on the page's own thread, in the middle of
// the tap that needs it; with the hint it compiles the whole file as it arrives, on a background thread
// (the shell's code arrives during the splash). An engine that does not know the hint reads a comment.
import type { Plugin } from 'vite';

/** The comment that asks for it; it must be the file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** `code` with the hint as its first line (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT + '\n') ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map's "mappings" for the file moved down by the hint's one line. */
export function mappingsBelowHint(mappings: string): string {
  return ';' + mappings;
}

interface OutChunk { type: 'chunk'; fileName: string; code: string; map?: { mappings: string } | null }
interface OutAsset { type: 'asset'; fileName: string; source: string | Uint8Array }

/**
 * Puts the hint on every script of the bundle. It runs after the build's other steps of the bundle
 * (the bundler's own may still add lines to the start of an entry), and keeps the source maps true.
 */
export function compileHint(): Plugin {
  return {
    name: 'morelka-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle) as Array<OutChunk | OutAsset>) {
          if (out.type !== 'chunk' || out.code.startsWith(COMPILE_HINT + '\n')) continue;
          out.code = withCompileHint(out.code);
          if (out.map) out.map.mappings = mappingsBelowHint(out.map.mappings);
          const mapFile = bundle[`${out.fileName}.map`] as OutAsset | undefined;
          if (mapFile?.type === 'asset') {
            const text = typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source);
            const json = JSON.parse(text) as { mappings: string };
            json.mappings = mappingsBelowHint(json.mappings);
            mapFile.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { compileHint } from './vite_compile_hint';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The firm's server origin; empty means "same origin as the page" (the stand-in serves the app).
const apiBase = process.env.MORELKA_API_BASE ?? '';

/** Writes the server address compiled in to dist/build_settings.json, which the Android sync step checks. */
function buildSettings(): Plugin {
  return {
    name: 'morelka-build-settings',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build_settings.json', source: `${JSON.stringify({ apiBase })}\n` });
    },
  };
}

export default defineConfig({
  plugins: [react(), compileHint(), buildSettings()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __API_BASE__: JSON.stringify(apiBase),
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
});

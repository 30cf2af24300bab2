import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { compileHint } from './vite_compile_hint';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), compileHint()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The firm's server origin; empty means "same origin as the page" (the stand-in serves the app).
    __API_BASE__: JSON.stringify(process.env.MORELKA_API_BASE ?? ''),
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
});

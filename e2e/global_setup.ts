import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The journeys run against the built app in dist/ (npm test builds it first).
export default function setup(): void {
  const index = fileURLToPath(new URL('../dist/index.html', import.meta.url));
  if (!existsSync(index)) throw new Error('dist/ is missing: run "npx vite build" before the browser journeys');
}

import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createRequire } from 'node:module';
import { COMPILE_HINT, compileHint, withCompileHint } from '../vite_compile_hint';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js') as typeof import('source-map-js');

describe('compile hint on the built scripts', () => {
  it('is put once, as the first line', () => {
    expect(withCompileHint('let a = 1;')).toBe(`${COMPILE_HINT}\nlet a = 1;`);
    expect(withCompileHint(withCompileHint('let a = 1;'))).toBe(`${COMPILE_HINT}\nlet a = 1;`);
  });

  it('heads every chunk of a real build, entry and lazy alike, and the source maps still point at the right lines', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hint-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>');
      writeFileSync(join(dir, 'main.js'), 'export function shown(x) {\n  return x * 2;\n}\nimport("./later.js").then((m) => console.log(m.later(shown(2))));\n');
      writeFileSync(join(dir, 'later.js'), '// a chunk loaded later\n\nexport function later(y) {\n  return "LATER_MARK" + y;\n}\n');
      await build({ root: dir, logLevel: 'silent', configFile: false, plugins: [compileHint()], build: { outDir: join(dir, 'out'), sourcemap: true, minify: false } });
      const assets = join(dir, 'out', 'assets');
      const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
      expect(scripts.length).toBe(2);
      for (const f of scripts) {
        const code = readFileSync(join(assets, f), 'utf8');
        expect(code.startsWith(COMPILE_HINT + '\n')).toBe(true);
        expect(code.indexOf(COMPILE_HINT, 1)).toBe(-1);
      }
      const lazy = scripts.find((f) => readFileSync(join(assets, f), 'utf8').includes('LATER_MARK'))!;
      const code = readFileSync(join(assets, lazy), 'utf8');
      const lines = code.split('\n');
      const line = lines.findIndex((l) => l.includes('LATER_MARK'));
      const map = new SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${lazy}.map`), 'utf8')));
      const at = map.originalPositionFor({ line: line + 1, column: lines[line].indexOf('"LATER_MARK"') });
      expect(at.source).toMatch(/later\.js$/);
      expect(at.line).toBe(4);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

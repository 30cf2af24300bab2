// The lint keeps imports going down the folders of src/ and between features only where allowed;
// each case lints one import from a file placed in a folder, as if it were written there.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

async function refusals(file: string, from: string, rule = 'import-x/no-restricted-paths', typeOnly = false): Promise<string[]> {
  const code = `import ${typeOnly ? 'type ' : ''}* as m from '${from}';\nexport type Used = typeof m;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${file}` });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('the direction of imports', () => {
  it.each([
    ['src/models/probe.ts', '../services/api_service'],
    ['src/models/probe.test.ts', '../services/json_writer'],
    ['src/utils/probe.ts', '../models/batch'],
    ['src/platform/probe.ts', '../utils/format'],
    ['src/services/probe.ts', '../printing/thermal_printer'],
    ['src/printing/probe.ts', '../app/messages'],
    ['src/widgets/probe.tsx', '../features/loans/loan_screen'],
    ['src/widgets/probe.test.tsx', '../features/loans/loan_screen'],
    ['src/features/ledger/probe.tsx', '../sale/add_sale_screen'],
    ['src/features/ledger/probe.test.tsx', '../sale/add_sale_screen'],
    ['src/features/account/probe.tsx', '../shell/login_screen'],
    ['src/features/bills/probe.ts', '../sale/add_sale_rules'],
    ['src/app/probe.tsx', '../features/shell/splash_screen'],
    ['src/features/sale/probe.ts', '../../../test/fixtures/sale_fixture'],
  ])('%s may not import %s', async (file, from) => {
    expect(await refusals(file, from)).not.toEqual([]);
  });

  it.each([
    ['src/main.tsx', './features/shell/splash_screen'],
    ['src/features/shell/probe.tsx', '../ledger/buyers_screen'],
    ['src/features/ledger/probe.tsx', '../bills/bill_pages'],
    ['src/features/sale/probe.ts', '../../widgets/common'],
    ['src/widgets/probe.tsx', '../app/theme'],
    ['src/printing/probe.ts', '../models/json_read'],
    ['src/models/probe.ts', '../utils/format'],
    ['src/printing/probe.test.ts', '../app/messages'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusals(file, from)).toEqual([]);
  });
});

// Neither the stand-in's modules nor the app's form a circle, not even through types: the stand-in's app
// and its routes share their types through server/app_types.ts, and the ledgers' details import `Batch`
// from batch.ts, which does not re-export them.
describe('import circles', () => {
  it.each([
    ['server/app_types.ts', './app', true],
    ['server/app_types.ts', './routes', false],
    ['server/http_util.ts', './app', false],
    ['src/models/batch.ts', './ledger_detail', true],
    ['src/models/batch.ts', './ledger_detail', false],
    ['src/app/navigator.tsx', './progress_host', false],
  ])('%s may not import %s (type only: %s), which imports it back', async (file, from, typeOnly) => {
    expect(await refusals(file, from, 'import-x/no-cycle', typeOnly)).not.toEqual([]);
  });

  it.each([
    ['server/routes/probe.ts', '../app_types'],
    ['server/app.ts', './app_types'],
    ['src/models/ledger_detail.ts', './batch'],
    ['src/app/progress_host.tsx', './navigator'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusals(file, from, 'import-x/no-cycle', true)).toEqual([]);
  });
});

// Lint of the app, the stand-in server, their tests, journeys and benches: typescript-eslint's recommended rules, the rules of hooks,
// and the direction of imports between the folders of src/ (see "Where things are" in README.md).
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// From the top down; a folder may import only from folders below it.
//   main.tsx → features → widgets → app, printing, services → models → utils → platform
const FEATURES = ['sale', 'purchase', 'bills', 'ledger', 'loans', 'prep', 'account', 'shell'];
const above = {
  platform: ['utils', 'models', 'app', 'printing', 'services', 'widgets', 'features'],
  utils: ['models', 'app', 'printing', 'services', 'widgets', 'features'],
  models: ['app', 'printing', 'services', 'widgets', 'features'],
  // the three of one level stay apart
  app: ['printing', 'services', 'widgets', 'features'],
  printing: ['app', 'services', 'widgets', 'features'],
  services: ['app', 'printing', 'widgets', 'features'],
  widgets: ['features'],
};

const layerZones = [
  ...Object.entries(above).map(([target, from]) => ({
    target: `src/${target}`,
    from: [...from.map((f) => `src/${f}`), 'src/main.tsx'],
    message: `src/${target} may import only from the folders below it (main.tsx → features → widgets → app, printing, services → models → utils → platform).`,
  })),
  { target: 'src/features', from: 'src/main.tsx', message: 'Nothing imports the entry point.' },
  {
    target: 'src',
    from: ['test', 'e2e', 'bench', 'server'],
    message: 'The app never imports test helpers, journeys, benches or the stand-in server.',
  },
];

// Between features: each uses bills/, the shell hosts every feature's tab, and nothing else crosses;
// pages of another feature are opened through the page registry (src/app/page_registry.ts).
const featureZones = FEATURES.filter((f) => f !== 'shell').map((f) => ({
  target: `src/features/${f}`,
  from: 'src/features',
  except: f === 'bills' ? ['./bills'] : [`./${f}`, './bills'],
  message: `features/${f} may use only itself and features/bills; open another feature's page through the page registry.`,
}));
const modelsZone = layerZones.find((z) => z.target === 'src/models');
const widgetZone = { target: 'src/widgets', from: 'src/features', message: 'A shared widget never imports a feature.' };

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'artifacts/'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json'] })],
    },
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  // Tests keep to the feature boundaries too, and records' tests to the records; other tests may drive a
  // lower folder through a higher one.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...featureZones, widgetZone, modelsZone] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...featureZones, widgetZone, ...layerZones] }] },
  },
  // No import circles, type imports included: in the app (records, screens and their hooks) and in the
  // stand-in server, whose app and routes share their types through app_types.ts, never through each other.
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    // the rule reads the imported modules, which are TypeScript
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
);

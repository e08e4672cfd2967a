import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Screens reach other screens through app/screens.ts, so each stays in its own chunk.
const screenModules = {
  group: ['**/*_screen', '**/*_tab', '**/*_screen.tsx', '**/*_tab.tsx'],
  message: 'Open other screens through app/screens.ts (each screen is its own chunk).',
};

// The build cuts files by what each module imports; the UI kit's index would tie every
// module to all of the kit (app/build/chunk_plan.ts).
const uiKitIndex = {
  name: '@mui/material',
  message: "Import each part from its own path, e.g. '@mui/material/Button'.",
};

// Inside sx (and the *Sx / slotProps sx objects) a plain-number borderRadius is multiplied by
// the theme's shape.borderRadius (12), so 3 renders 36px; radii there are written in px.
const sxScope =
  ':matches(JSXAttribute[name.name=/^(sx|[a-zA-Z]+Sx)$/], Property[key.name=/^(sx|[a-zA-Z]+Sx)$/])';
const radiusKey = ':matches(Property[key.name="borderRadius"], Property[key.value="borderRadius"])';
const radiusMessage =
  "Write borderRadius in px (e.g. '12px'): a plain number here is multiplied by the theme's shape.borderRadius.";
const numericRadius = [
  {
    selector: `${sxScope} ${radiusKey} > Literal.value[value=type(number)]`,
    message: radiusMessage,
  },
  {
    selector: `${sxScope} ${radiusKey} > :matches(ConditionalExpression, LogicalExpression) > Literal[value=type(number)]`,
    message: radiusMessage,
  },
  {
    selector:
      'JSXAttribute[name.name="borderRadius"] > JSXExpressionContainer > Literal[value=type(number)]',
    message: radiusMessage,
  },
];

const capacitorPlugins = {
  group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*', '@capgo/*', 'capacitor-*'],
  message: 'Device plugins are reached only through app/src/platform/.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/.stack-*/**',
      'e2e/screenshots/**',
      'tools/**',
      'data/**',
      'server/data/**',
      // Scratch folders of running server tests (stored files, camera stream segments named *.ts).
      'server/test/tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'vitest.config.ts', 'scripts/**', '.ci/**'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Loading hooks take a deps list like useEffect; check it at their call sites.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^(useLoad|usePagedList)$' }],
      'no-restricted-imports': [
        'error',
        { paths: [uiKitIndex], patterns: [capacitorPlugins, screenModules] },
      ],
      'no-restricted-syntax': ['error', ...numericRadius],
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/app/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [uiKitIndex], patterns: [capacitorPlugins] }],
    },
  },
  {
    // Services stay free of React so they run and test in plain Node.
    files: ['app/src/services/**', 'app/src/models/**', 'app/src/core/**/*.ts'],
    ignores: ['app/src/core/navigation/**', 'app/src/core/ui/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorPlugins,
            {
              group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
              message: 'Services never import React.',
            },
          ],
        },
      ],
    },
  },
  {
    // Queries are written in repositories only; services and routes work through them.
    files: ['server/src/**/*.ts'],
    ignores: [
      'server/src/**/*.repository.ts',
      'server/src/db/**',
      'server/src/seed/**',
      'server/src/**/*.seed.ts',
      'server/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kysely',
              message: 'Only repositories, db/, migrations and seeds import kysely.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/src/test/**', 'server/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
);

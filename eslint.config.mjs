/*
 * Sets the lint rules for the whole repository as one flat list, in which a later entry overrides
 * an earlier one for the files both match. General TypeScript rules come first, then the app's
 * Expo rules and import bans, then exceptions for particular folders. The Prettier entry stays
 * last so that it can switch off formatting rules set by those before it.
 */
import { createRequire } from 'node:module';

import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

/**
 * ES modules have no `require` of their own; this one loads the Expo config below.
 */
const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat.js');

/**
 * An unused argument or variable passes when its name starts with an underscore: `_event` is
 * accepted, `event` is an error.
 */
const typed = {
  files: ['**/*.ts', '**/*.tsx'],
  rules: {
    '@typescript-eslint/no-explicit-any': 'error',
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    'no-console': ['error', { allow: ['warn', 'error'] }],
  },
};

/**
 * The two wrapper views are exempted after the app entry that bans the imports, and the console
 * exception follows `typed`, which restricts it; moved earlier, either exception would be
 * overridden.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'artifacts/**',
      'data/**',
      '**/.expo/**',
      'app/android/**',
      'app/ios/**',
      '**/*.config.js',
      'app/jest.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    extends: [expoConfig],
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' } } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Draw icons with app/src/views/icons (the cut-down font); the package ships every icon set.',
            },
            {
              name: 'react-native-paper',
              importNames: ['Text', 'Button'],
              message:
                'Use app/src/views/game-text (long words hyphenate on Android) and app/src/views/game-button (48 by 48 at least).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/views/game-text.tsx', 'app/src/views/game-button.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  typed,
  {
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.{ts,mjs}', 'scripts/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);

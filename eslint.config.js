import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import layers from './eslint/layer_imports.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'android/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'eslint/*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { layers, 'react-hooks': reactHooks },
    rules: {
      'layers/layer-imports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The toolkit's React package is one module, and the first screen must not load it.
      'no-restricted-imports': [
        'error',
        {
          name: '@ionic/react',
          importNames: [
            'IonApp',
            'IonButton',
            'IonContent',
            'IonInput',
            'IonPage',
            'IonSpinner',
            'setupIonicReact',
          ],
          message:
            'The first screen must not load @ionic/react: see src/ui/toolkit_components and src/ionic_setup.',
        },
      ],
    },
  },
  {
    files: ['eslint.config.js', 'eslint/*.js', 'scripts/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);

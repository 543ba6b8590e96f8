// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * ESLint reads these entries in order, and where several match a file the later setting of a rule
 * wins. A file in e2e/ first gets no-console as an error from the TypeScript entry and then has it
 * switched off by the last one; moving that last entry up would bring the errors back. An entry
 * holding nothing but ignores applies to the whole run, so those folders are skipped altogether.
 * Screens match two entries and so keep the general TypeScript rules beside the import limits.
 */
export default tseslint.config(
  { ignores: ['www/', '.tmp/', 'node_modules/', '.angular/', 'android/', 'ios/', '.data/', 'dist/', 'coverage/'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic's buttons and items are interactive elements Angular's a11y rules do not know.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    // Screens and their components reach the service, the session and the phone only through the providers.
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@angular/common/http', message: 'Screens and components call the service through RestProvider.' }],
          patterns: [{ group: ['@capacitor/*'], message: 'Screens and components reach the phone through the platform ports.' }],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);

// Lint for the app's sources: typescript-eslint's recommended rules plus angular-eslint's for
// components (TypeScript) and their templates (the .html files and the inline ones).
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default defineConfig(
  {
    files: ['src/**/*.ts'],
    extends: [tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Parameters the screens' operations take but do not need keep their names with a leading
      // `_`; a `{ field: _, ...rest }` destructuring is how a field is left out of a copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      // AppEventMap is empty on purpose: features add their topics to it by declaration merging.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
);

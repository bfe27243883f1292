import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import elementsDefinedHere from './src/widgets/ionic/elements_defined_here.json' with { type: 'json' }

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // A build leaves these elements undefined in @ionic/react (vite.config.ts): their
    // components come from src/widgets/ionic/, which defines them, or are not drawn.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: elementsDefinedHere.flatMap((element) => element.components),
              message:
                'Import it from src/widgets/ionic/ (it defines the element), or add it there.',
            },
            {
              name: 'zod/mini',
              message: 'Import zod from src/core/schema.ts, which words its issues in English.',
            },
            { name: 'zod', message: 'Import zod from src/core/schema.ts (its small build).' },
          ],
        },
      ],
    },
  },
  {
    // Where zod is configured, and tests that compare with its own build.
    files: ['src/core/schema.ts', 'src/core/schema_issue_text.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tool configurations written as CommonJS.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable' } },
  },
  {
    // Plain Node scripts that run before the packages are installed.
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
)

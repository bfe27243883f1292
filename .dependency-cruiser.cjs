/**
 * The direction of imports in src/. Run by `npm run check`.
 * Tests, their fixtures and the development pages may reach anywhere; product code may not.
 */
const tests = '\\.test\\.tsx?$|^src/pages/dashboard/cards/test_support\\.ts$'
const rootFiles = '^src/(main\\.tsx|my_app\\.tsx|app_init\\.ts|app_lifecycle\\.ts)$'

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Product files import each other in a loop (type-only imports count).',
      from: { path: '^src/', pathNot: tests },
      to: { circular: true, pathNot: tests },
    },
    {
      name: 'platform-config-at-the-bottom',
      severity: 'error',
      comment: 'src/platform/ and src/config/ stand below everything else in src/.',
      from: { path: '^src/(platform|config)/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(platform|config|resource)/' },
    },
    {
      name: 'utils-common-below-app',
      severity: 'error',
      comment: 'src/utils/ and src/common/ import nothing of the app, the pages or the widgets.',
      from: { path: '^src/(utils|common)/', pathNot: tests },
      to: { path: '^src/(app|pages|widgets|router|components)/|' + rootFiles },
    },
    {
      name: 'database-below-services',
      severity: 'error',
      comment: 'src/app/database/ imports no service, page or route.',
      from: { path: '^src/app/database/', pathNot: tests },
      to: { path: '^src/(app/service|pages|router|widgets|components)/|' + rootFiles },
    },
    {
      name: 'widgets-components-import-no-page',
      severity: 'error',
      comment: 'Shared controls take callbacks; they do not know the pages that use them.',
      from: { path: '^src/(widgets|components)/', pathNot: tests },
      to: { path: '^src/pages/' },
    },
    {
      name: 'pages-only-from-routes-and-root',
      severity: 'error',
      comment: 'Below the pages, only the route table and the composition root name a page.',
      from: {
        path: '^src/',
        pathNot: [tests, '^src/pages/', '^src/router/app_pages\\.ts$', rootFiles],
      },
      to: { path: '^src/pages/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|coverage|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}

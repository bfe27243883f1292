/**
 * The direction of imports in src/ (README, "Architecture"). Run by `npm run check`.
 * Tests and their fixtures may reach anywhere; product code may not.
 */
const tests = '\\.test\\.tsx?$|^src/pages/dashboard/cards/test_support\\.ts$'
/** The composition root: start-up, the app's window and what they wire. */
const root =
  '^src/(main\\.tsx|app_window\\.tsx|my_app\\.tsx|app_init\\.ts|app_screens\\.ts|app_lifecycle\\.ts)$'
/**
 * Regular expressions tested against paths from the repository root. The closing slash keeps each
 * name a whole folder: `src/pages/home.tsx` matches, `src/pages_old/home.tsx` does not. A layer
 * that must stay below the UI lists this beside `root`, and a path array matches when one of its
 * patterns does.
 */
const screens = '^src/(pages|router|widgets|components)/'

// An import is reported when its importer fits a rule's `from` and its target fits `to`; `pathNot`
// takes matches out again, which is how tests are exempted. The rules are checked independently,
// so a widget importing a page breaks both `widgets-components-import-no-page` and
// `pages-only-from-routes-and-root`. `bottom-imports-nothing-above` names what is allowed, so a
// new folder under src/ is closed to the bottom layers at once; the layer rules after it name what
// is forbidden, so a new folder stays open until added. `tsPreCompilationDeps` makes type-only
// imports count, as `no-circular` says they do.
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
      name: 'bottom-imports-nothing-above',
      severity: 'error',
      comment: 'src/platform/, src/config/ and src/core/ stand below everything else in src/.',
      from: { path: '^src/(platform|config|core)/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(platform|config|core|resource)/' },
    },
    {
      name: 'utils-common-below-app',
      severity: 'error',
      comment: 'src/utils/ and src/common/ import nothing of the app, the screens or the root.',
      from: { path: '^src/(utils|common)/', pathNot: tests },
      to: { path: ['^src/app/', screens, root] },
    },
    {
      name: 'data-below-services',
      severity: 'error',
      comment:
        'The database, the models and the preference store import no service, screen or route: what they need of a service comes through a port.',
      from: { path: '^src/app/(database|models|data)/', pathNot: tests },
      to: { path: ['^src/app/(service|repository|api|sdk)/', screens, root] },
    },
    {
      name: 'app-below-screens',
      severity: 'error',
      comment: 'Services open no page and show no control: the root hands them what they show.',
      from: { path: '^src/app/', pathNot: tests },
      to: { path: [screens, root] },
    },
    {
      name: 'services-show-no-toasts',
      severity: 'error',
      comment:
        'Services show their messages through the notice port (src/core/notice_context.ts); the root installs the toasts.',
      from: { path: '^src/app/service/', pathNot: tests },
      to: { path: '^src/common/toast_util\\.ts$' },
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
      from: { path: '^src/', pathNot: [tests, '^src/pages/', '^src/router/app_pages\\.ts$', root] },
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
  },
}

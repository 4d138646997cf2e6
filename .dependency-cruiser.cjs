// The layers of the app, as docs/ARCHITECTURE.md draws them. `npm run lint` fails on a breach.
const TEST = '\\.test\\.tsx?$|^src/testing/';
/**
 * Anchored at both ends and with the dot escaped, so it matches this one module and nothing else
 * under src/api. Four rules share it: two use it in pathNot to let screens and the store past
 * their ban on src/api, one keeps the module's own imports to src/records, and one makes those
 * screen and store imports type-only. The exemption and the type-only rule belong together, since
 * without the latter a runtime import would pass. If the module moves, change this pattern too:
 * the exemptions would stop applying, and the two rules about the module itself would match
 * nothing without any error.
 */
const BODIES = '^src/api/requestBodies\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes load order matter and hides which layer owns what.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code (tests, type declarations and entry files aside).',
      from: {
        orphan: true,
        pathNot: [TEST, '\\.web\\.tsx?$', '\\.d\\.ts$', '^index\\.ts$', '^jest\\.(setup|waits)\\.ts$', '^src/assets/'],
      },
      to: {},
    },
    {
      name: 'not-to-app',
      severity: 'error',
      comment: 'app is the composition root: only the entry may import it (and tests, which build the real store).',
      from: { path: '^src/', pathNot: ['^src/app/', TEST] },
      to: { path: '^src/app/' },
    },
    {
      name: 'screens-not-to-transport',
      severity: 'error',
      comment: 'Screens dispatch actions; only the recovery screens call PasswordApi directly.',
      from: { path: '^src/(screens|components)/', pathNot: TEST },
      to: { path: '^src/(api|workflows)/', pathNot: ['^src/api/PasswordApi\\.ts$', BODIES] },
    },
    {
      name: 'password-api-only-for-recovery',
      severity: 'error',
      from: {
        path: '^src/(screens|components)/',
        pathNot: ['^src/screens/account/(ForgotPassword|NewPassword)Screen\\.tsx$', TEST],
      },
      to: { path: '^src/api/PasswordApi\\.ts$' },
    },
    {
      name: 'platform-no-feature-code',
      severity: 'error',
      comment: 'Adapters wrap a device service; they know nothing of the app built on them.',
      from: { path: '^src/platform/', pathNot: TEST },
      to: { path: '^src/(app|api|workflows|store|screens|components|records|navigation)/' },
    },
    {
      name: 'components-no-feature-code',
      severity: 'error',
      from: { path: '^src/components/', pathNot: TEST },
      to: { path: '^src/(app|api|workflows|store|screens|navigation)/' },
    },
    {
      name: 'store-below-effects',
      severity: 'error',
      comment:
        'State knows nothing of the effects that fill it or the screens that draw it; request actions carry the request bodies, whose types alone it reads.',
      from: { path: '^src/store/', pathNot: TEST },
      to: { path: '^src/(app|api|workflows|screens|components|navigation)/', pathNot: BODIES },
    },
    {
      name: 'request-bodies-are-types',
      severity: 'error',
      comment:
        'The request bodies are read from above and below the client, so they are types only and import no layer.',
      from: { path: BODIES },
      to: { path: '^src/(?!records/)' },
    },
    {
      name: 'request-bodies-read-as-types',
      severity: 'error',
      from: { path: '^src/(store|screens)/', pathNot: TEST },
      to: { path: BODIES, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'api-below-workflows',
      severity: 'error',
      from: { path: '^src/api/', pathNot: TEST },
      to: { path: '^src/(app|workflows|store|screens|components|navigation)/' },
    },
    {
      name: 'session-knows-only-sessions',
      severity: 'error',
      comment: 'The session module is the one owner of the current session; it needs nothing of the app.',
      from: { path: '^src/session/', pathNot: TEST },
      to: { path: '^src/(?!session/)' },
    },
    {
      name: 'sessions-only-through-transport',
      severity: 'error',
      comment:
        'Only src/session makes and compares sessions (its class is not exported); the client stamps requests through it (behind addTokenToHttp) and the workflows ask it whether an answer still belongs. Nobody else holds a session.',
      from: { path: '^src/', pathNot: ['^src/(session|api|workflows)/', TEST] },
      to: { path: '^src/session/' },
    },
    {
      name: 'leaves-stay-leaves',
      severity: 'error',
      comment: 'Records and build settings are read by every layer, so they may import none.',
      from: { path: '^src/(records|config)/', pathNot: TEST },
      to: { path: '^src/(?!records/|config/)' },
    },
    {
      name: 'workflows-not-to-views',
      severity: 'error',
      comment: 'Workflows report outcomes as actions; what a screen or widget draws is not theirs to know.',
      from: { path: '^src/workflows/', pathNot: TEST },
      to: { path: '^src/(screens|components)/' },
    },
    {
      name: 'navigation-no-feature-code',
      severity: 'error',
      comment:
        'Route names, parameters and the ref are read by workflows and screens alike, so they import none of them.',
      from: { path: '^src/navigation/', pathNot: TEST },
      to: { path: '^src/(app|api|workflows|store|screens|components|platform)/' },
    },
    {
      name: 'app-not-to-tooling',
      severity: 'error',
      comment: 'The server, the benchmarks and the journeys are separate programs; the app bundles none of their code.',
      from: { path: '^(src/|index\\.ts$)', pathNot: TEST },
      to: { path: '^(server|bench|e2e)/' },
    },
    {
      name: 'tests-helpers-not-in-app-code',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    // Tooling folders are not cruised, but an import into them is still seen (app-not-to-tooling).
    doNotFollow: { path: ['node_modules', '^(server|e2e|bench|scripts)/'] },
    exclude: { path: '^(node_modules|dist|public)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};

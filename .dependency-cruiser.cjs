/**
 * The layers of src/, bottom to top. A folder imports only the folders below it (type-only
 * imports included); runs and account share a step and do not import each other. Any circle
 * between files fails too. README.md's folder map explains each layer.
 */
const layers = [['platform'], ['i18n'], ['content'], ['progress'], ['ui'], ['recognition'], ['canvas'], ['cards'], ['runs', 'account'], ['shell']]

const above = (index) => layers.slice(index + 1).flat()

const layerRules = layers.flatMap((step, index) =>
  step.map((folder) => ({
    name: `${folder}-imports-only-below`,
    comment: `${folder} may import ${layers.slice(0, index).flat().join(', ') || 'no app code'} only`,
    severity: 'error',
    from: { path: `^src/${folder}/` },
    to: {
      path: `^src/(${[...above(index), ...step.filter((other) => other !== folder)].join('|')})/`,
    },
  })),
)

// Layer names above are the folder names; any other folder of src/ must be placed in the table.
const knownFolders = [...layers.flat(), 'assets', 'test-utils']

/**
 * The front modules of platform/: the rest of the code reaches each outside facility through
 * these, and they call this platform's implementation (adapters.ts chooses it). cloud.ts is the
 * cloud's interface with its shared helpers, config.ts the build's settings. Every other file of
 * platform/ is implementation, free to change without the app noticing.
 */
const platformFronts = [
  'analytics',
  'appUpdates',
  'cloud',
  'cloudPlatform',
  'config',
  'crashLog',
  'errorReporting',
  'firstPaint',
  'haptics',
  'keyValue',
  'localDatabase',
  'nativeApp',
  'network',
  'nodeDataFile',
  'performance',
  'sound',
]
// Tests also write fakes to the adapter interfaces and install them with the registry, which
// loads no implementation: that is the one way a test fakes the platform.
const testPlatformImports = [...platformFronts, 'interfaces', 'registry']
// The test utilities build the real pieces some tests run: the Firebase clouds of the two-device
// emulator tests, the browser's app-state events, the real database over fake-indexeddb. Tests
// reach those through test-utils, never adapters.ts, which would start the real implementations.
const testUtilsPlatformImports = [
  ...testPlatformImports,
  'appState',
  'database',
  'firebaseCore',
  'firebaseNative',
  'firebaseSettings',
  'firebaseWeb',
]
const platformFilesOtherThan = (names) => ({ path: '^src/platform/', pathNot: `^src/platform/(${names.join('|')})\\.ts$` })

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'recognition-pure',
      comment:
        'Stroke recognition is plain computation: of the app it reaches only the letter records of content/, and nothing it reaches is Vue, a component, a DOM-using library or platform code.',
      severity: 'error',
      from: { path: '^src/recognition/', pathNot: '\\.(test|bench)\\.ts$' },
      to: {
        path: ['^src/(?!recognition/|content/)', '\\.vue$', 'node_modules/(vue|@vue|pinia|vuetify|vue-router|gsap)/'],
        reachable: true,
      },
    },
    {
      name: 'no-circular',
      comment: 'No file reaches itself through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'folder-in-layer-table',
      comment: 'Every folder of src/ has its place in the layer table.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/(${knownFolders.join('|')})/|^src/[^/]+\\.ts$` },
      to: {},
    },
    {
      name: 'shell-screens-below-app',
      comment: 'Start-up and the router wire the screens; screens never reach back into shell/app.',
      severity: 'error',
      from: { path: '^src/shell/(screens|themes)/' },
      to: { path: '^src/shell/app/' },
    },
    {
      name: 'shell-themes-below-screens',
      severity: 'error',
      from: { path: '^src/shell/themes/' },
      to: { path: '^src/shell/screens/' },
    },
    {
      name: 'screens-apart',
      comment: 'Each screen folder stands alone; what two screens share lives in ui/ or below.',
      severity: 'error',
      from: { path: '^src/shell/screens/([^/]+)/' },
      to: { path: '^src/shell/screens/', pathNot: '^src/shell/screens/$1/' },
    },
    {
      name: 'router-only-from-entry',
      comment: 'Screens navigate through useRouter(); only the entry (and the router test) import the router.',
      severity: 'error',
      from: { pathNot: '^src/main\\.ts$|^src/shell/app/router\\.test\\.ts$' },
      to: { path: '^src/shell/app/router\\.ts$' },
    },
    {
      name: 'outside-facilities-in-platform',
      comment: 'Only the adapters in platform/ import Capacitor, the database library, Firebase or error reporting.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/|^src/test-utils/|\\.test\\.ts$' },
      to: { path: 'node_modules/(@capacitor|@capacitor-community|@capacitor-firebase|dexie|firebase|@firebase|@sentry)/' },
    },
    {
      name: 'platform-behind-front-modules',
      comment: 'Outside platform/, code reaches the outside facilities through the front modules only.',
      severity: 'error',
      from: { pathNot: '^src/(platform|test-utils)/|\\.(test|bench)\\.ts$' },
      to: platformFilesOtherThan(platformFronts),
    },
    {
      name: 'tests-fake-platform-through-registry',
      comment: 'Tests outside platform/ import the front modules, the adapter interfaces and the registry; real pieces come from test-utils.',
      severity: 'error',
      from: { path: '\\.(test|bench)\\.ts$', pathNot: '^src/(platform|test-utils)/' },
      to: platformFilesOtherThan(testPlatformImports),
    },
    {
      name: 'test-utils-past-the-fence',
      comment: 'The test utilities may build real Firebase clouds, app-state events and the database, never choose the adapters.',
      severity: 'error',
      from: { path: '^src/test-utils/' },
      to: platformFilesOtherThan(testUtilsPlatformImports),
    },
    {
      name: 'test-utils-only-in-tests',
      comment: 'Production code keeps no test helpers.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/test-utils/|\\.(test|bench)\\.ts$' },
      to: { path: '^src/test-utils/' },
    },
    {
      name: 'build-plugins-apart',
      comment: 'The Vite plugins of vite-plugins/ run in Node at build time: they import no app code, and no app code imports them.',
      severity: 'error',
      from: { path: '^vite-plugins/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-without-build-plugins',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^vite-plugins/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a layer that names an upper layer's type depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'], extensions: ['.ts', '.vue', '.mjs', '.js', '.d.ts'] },
    exclude: { path: '^src/assets/.*\\.(mp3|svg|png|woff2?|ttf|css)$' },
  },
}

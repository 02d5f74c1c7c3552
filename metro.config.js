// Metro keys its transform cache by the sources, not by the EXPO_PUBLIC_* values inlined into them, and by
// default keeps it in the machine's temporary folder, shared by every project there: a build made after one
// with other values would ship the old ones. A project-local cache per set of values keeps each build true
// to its settings (web and native alike). Old sets under .cache/metro may be deleted at any time.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { settingsKey } = require('./scripts/build-settings.cjs');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro', settingsKey(process.env)) })];

// Metro bundles every module a package's index names, used or not. The query library's index names far more
// than the app uses (hydration, infinite and suspense queries, many hooks), so the app's imports of it go to
// the slim entries in scripts/query-lib, which name only what the app and those hooks reach. Tests and the
// type check read the package itself; a name missing there fails the web and phone bundles' journeys.
// The same for the phone-only libraries of push and location, whose indexes name every call they offer: the
// slim entries in scripts/slim name the calls the app makes (a test holds them to the app's uses).
const SLIM = {
  '@tanstack/react-query': path.join(__dirname, 'scripts', 'query-lib', 'react.js'),
  '@tanstack/query-core': path.join(__dirname, 'scripts', 'query-lib', 'core.js'),
  'expo-notifications': path.join(__dirname, 'scripts', 'slim', 'notifications.js'),
  'expo-location': path.join(__dirname, 'scripts', 'slim', 'location.js'),
  // the navigation libraries' colour arithmetic, without the package's converters between every colour model
  color: path.join(__dirname, 'scripts', 'slim', 'color.js'),
};
const slimDirs = [path.join(__dirname, 'scripts', 'query-lib'), path.join(__dirname, 'scripts', 'slim')];
// The signed-in stack provides the query client through the library's context alone (queryContext.ts): a relative
// name, so keyed on the one folder that holds it.
const navigationDir = path.join(__dirname, 'src', 'app', 'navigation');
const queryContext = path.join(__dirname, 'scripts', 'query-lib', 'context.js');
// Phone builds only: libraries whose index names far more than the phones draw, and what the platform does itself.
const NATIVE_SLIM = {
  'react-native-maps': path.join(__dirname, 'scripts', 'slim', 'maps.js'),
  'expo-device': path.join(__dirname, 'scripts', 'slim', 'device.js'),
  'expo-crypto': path.join(__dirname, 'scripts', 'slim', 'crypto.js'),
  'expo-image-picker': path.join(__dirname, 'scripts', 'slim', 'imagePicker.js'),
};
// the query library's paging of infinite queries, which the app never makes (scripts/query-lib/noInfinite.js)
const queryModule = path.join('@tanstack', 'query-core', 'build', 'modern', 'query.js');
const noInfinite = path.join(__dirname, 'scripts', 'query-lib', 'noInfinite.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') {
    if (moduleName === './infiniteQueryBehavior.js' && context.originModulePath.endsWith(queryModule))
      return { type: 'sourceFile', filePath: noInfinite };
    const nativeSlim = NATIVE_SLIM[moduleName];
    if (nativeSlim && !slimDirs.some((dir) => context.originModulePath.startsWith(dir)))
      return { type: 'sourceFile', filePath: nativeSlim };
  }
  // React Native installs the generator runtime only where the engine lacks generators; Hermes (and the phones'
  // JavaScriptCore) has them and no module of the app's is compiled to need it: the phones never run it
  if (platform !== 'web' && moduleName === 'regenerator-runtime/runtime') return { type: 'empty' };
  if (moduleName === './queryContext' && path.dirname(context.originModulePath) === navigationDir)
    return { type: 'sourceFile', filePath: queryContext };
  const slim = SLIM[moduleName];
  if (slim && !slimDirs.some((dir) => context.originModulePath.startsWith(dir))) return { type: 'sourceFile', filePath: slim };
  return context.resolveRequest(context, moduleName, platform);
};

// The browser build only. Babel's react-native-web plugin already sends each name imported from 'react-native'
// to its own module; what remains heavy is what those modules carry. Each entry in scripts/web-slim replaces one
// module of a package wherever it is reached (the app and its libraries alike), naming what the bundled code
// uses; scripts/__tests__/web-build.test.ts holds the export's code to those names.
const WEB_SLIM = {
  'react-native-web/dist/exports/Animated/index.js': path.join(__dirname, 'scripts', 'web-slim', 'animated.js'),
  'react-native-screens/lib/module/index.js': path.join(__dirname, 'scripts', 'web-slim', 'screens.js'),
  'react-native-web/dist/exports/StyleSheet/validate.js': path.join(__dirname, 'scripts', 'web-slim', 'styleValidate.js'),
  'color-string/index.js': path.join(__dirname, 'scripts', 'web-slim', 'colorString.js'),
  '@react-navigation/native/lib/module/index.js': path.join(__dirname, 'scripts', 'web-slim', 'navigation.js'),
  '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js': path.join(
    __dirname,
    'scripts',
    'web-slim',
    'headerSearchBar.js',
  ),
};
const webSlimDir = path.join(__dirname, 'scripts', 'web-slim');
/** A file's path below node_modules, with forward slashes ('' outside it). */
const inPackages = (file) => {
  const at = file.lastIndexOf(`node_modules${path.sep}`);
  return at < 0 ? '' : file.slice(at + 'node_modules/'.length).replaceAll(path.sep, '/');
};
const resolveBeforeWebSlim = config.resolver.resolveRequest;
// the colour parser reads the named colours from the copy of their table that react-native-web itself bundles
const rnwOrigin = require.resolve('react-native-web/package.json');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@react-native/normalize-colors' && context.originModulePath.startsWith(webSlimDir))
    return resolveBeforeWebSlim({ ...context, originModulePath: rnwOrigin }, moduleName, platform);
  const resolved = resolveBeforeWebSlim(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile' || context.originModulePath.startsWith(webSlimDir)) return resolved;
  const slim = WEB_SLIM[inPackages(resolved.filePath)];
  return slim ? { type: 'sourceFile', filePath: slim } : resolved;
};

// Phone builds compile library modules with plain exports (scripts/native-transform.cjs); the serializer holds
// the import cycles to the modules that keep live bindings.
config.transformerPath = path.join(__dirname, 'scripts', 'native-transform.cjs');
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  if (graph.transformOptions.platform !== 'web') require('./scripts/native-transform.cjs').checkSnapshotCycles(graph);
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;

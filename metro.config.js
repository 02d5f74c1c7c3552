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
  const slim = SLIM[moduleName];
  if (slim && !slimDirs.some((dir) => context.originModulePath.startsWith(dir))) return { type: 'sourceFile', filePath: slim };
  return context.resolveRequest(context, moduleName, platform);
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

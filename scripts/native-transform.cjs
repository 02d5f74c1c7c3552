// Phone builds: library modules take Metro's plain ES-module transform (exports assigned once the module has run,
// imports read through the runtime's shared helpers) instead of live bindings, which give every module its own
// interop helpers and every exported value a getter function: some 150 KB of Hermes bytecode on the phones.
// Plain exports differ from live ones only inside an import cycle (a module reading another's export before that
// module has finished) and for an exported `let` reassigned after the module has run. Neither happens in the
// libraries' modules outside the cycles below, which keep live bindings; the app's own modules keep them too.
// `checkSnapshotCycles` (run by the serializer in metro.config.js) fails a phone build whose graph puts any other
// library module in a cycle, so a library update cannot slip one past this list.
const path = require('node:path');

const worker = require('@expo/metro-config/build/transform-worker/transform-worker.js');

/** Library modules in import cycles (paths below node_modules), which keep live bindings. */
const CYCLIC = new Set(require('./native-cyclic.json'));

/** The module's path below node_modules, or null for the app's own modules. */
function libraryPath(filename) {
  const posix = filename.split(path.sep).join('/');
  const at = posix.lastIndexOf('node_modules/');
  return at < 0 ? null : posix.slice(at + 'node_modules/'.length);
}

/** Whether a phone build compiles this module with plain (snapshot) exports. */
function plainExports(filename) {
  const lib = libraryPath(filename);
  return lib !== null && !CYCLIC.has(lib);
}

/** The plain-export modules that sit in an import cycle of the graph (Metro's serializer graph), by library path. */
function snapshotCycles(graph) {
  const deps = (module) => [...module.dependencies.values()].map((d) => d.absolutePath).filter((p) => graph.dependencies.has(p));
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  // iterative Tarjan: the graph is deep enough to overflow a recursive one
  for (const start of graph.dependencies.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    while (work.length) {
      const top = work[work.length - 1];
      const [v, i] = top;
      if (i === 0) {
        index.set(v, counter);
        low.set(v, counter++);
        stack.push(v);
        onStack.add(v);
      }
      const next = deps(graph.dependencies.get(v));
      if (i < next.length) {
        top[1]++;
        const w = next[i];
        if (!index.has(w)) work.push([w, 0]);
        else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) !== index.get(v)) continue;
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      const selfLoop = next.includes(v);
      if (group.length > 1 || selfLoop) found.push(...group.filter(plainExports).map(libraryPath));
    }
  }
  return found.sort();
}

function checkSnapshotCycles(graph) {
  const found = snapshotCycles(graph);
  if (found.length)
    throw new Error(
      `These library modules are in an import cycle and must keep live bindings: add them to scripts/native-cyclic.json\n  ${found.join('\n  ')}`,
    );
}

module.exports = {
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web' && plainExports(filename))
      options = { ...options, customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' } };
    return worker.transform(config, projectRoot, filename, data, options);
  },
  plainExports,
  snapshotCycles,
  checkSnapshotCycles,
};

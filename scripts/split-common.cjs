// Expo's export puts every module that two lazy chunks share into one `__common` chunk that the page loads
// with the entry: the query library and the later screens' shared code, downloaded by every visitor though
// the first screen runs none of it. This splits it in two, the part the signed-in stack's chunk needs and the
// rest, takes both off the page, and names them in index.html: the page preloads the signed-in part with that
// chunk when a session is stored, and the app's chunk loader (platform/launch/sharedCode) loads the parts a lazy
// chunk needs beside it. Each part keeps its source map. Then every chunk's static requires are checked to
// resolve; a build that would fail on some road at run time fails here instead.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CODE_DIR = '_expo/static/js/web';
const SIGNED_IN_CHUNK = /^SignedInApp-[0-9a-f]+\.js$/;
const COMMON = /^__common-[0-9a-f]+\.js$/;

/**
 * The modules of a chunk: each `__d(factory, id, deps)` call, with the lines it spans. Its dependencies are a
 * list of module ids, or an object of them by index that also carries `paths` for lazy chunks' modules.
 */
function parseChunk(code) {
  const lines = code.split('\n');
  const modules = [];
  const other = [];
  let current = null;
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) {
      current = { start: index, end: index + 1 };
      modules.push(current);
    } else if (current && !/^(\/\/# |__r\()/.test(line)) {
      current.end = index + 1;
    } else {
      current = null;
      other.push(index);
    }
  });
  for (const module of modules) Object.assign(module, moduleTail(lines.slice(module.start, module.end).join('\n')));
  return { lines, modules, other };
}

/** The id and dependencies at the end of one module's definition. */
function moduleTail(text) {
  const body = text.replace(/;\s*$/, '');
  if (!body.endsWith(')')) throw new Error(`Not a module definition: ${text.slice(-120)}`);
  // the factory ends at the last "}," followed by an id and a dependency value that parses
  let at = body.length;
  while ((at = body.lastIndexOf('},', at - 1)) > 0) {
    const match = /^},(\d+),([\s\S]*)\)$/.exec(body.slice(at));
    if (!match) continue;
    let deps;
    try {
      deps = JSON.parse(match[2]);
    } catch {
      continue;
    }
    const list = Array.isArray(deps)
      ? deps
      : Object.keys(deps)
          .filter((k) => k !== 'paths')
          .map((k) => deps[k]);
    const paths = Array.isArray(deps) ? {} : (deps.paths ?? {});
    return {
      id: Number(match[1]),
      deps: list.filter((d) => typeof d === 'number'),
      lazy: new Set(Object.keys(paths).map(Number)),
    };
  }
  throw new Error(`No module id and dependencies at: ${text.slice(-120)}`);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One source-map segment's base-64 VLQ fields, each relative to the segment before it. */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** A source map's mappings as absolute segments per generated line. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((group) => {
    let col = 0;
    return group
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values = decodeSegment(segment);
        col += values[0];
        const out = [col];
        for (let i = 1; i < values.length; i++) {
          state[i - 1] += values[i];
          out.push(state[i - 1]);
        }
        return out;
      });
  });
}

const vlq = (n) => {
  let value = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = value & 31;
    value >>>= 5;
    if (value) digit |= 32;
    out += B64[digit];
  } while (value);
  return out;
};

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let col = 0;
      return segments
        .map((segment) => {
          let out = vlq(segment[0] - col);
          col = segment[0];
          for (let i = 1; i < segment.length; i++) {
            out += vlq(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

/** The ids of the modules `roots` need, through the static requires among `within` (id → module). */
function closure(roots, within) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop();
    const module = within.get(id);
    if (!module || seen.has(id)) continue;
    seen.add(id);
    for (const dep of module.deps) if (!module.lazy.has(dep)) stack.push(dep);
  }
  return seen;
}

/** Static requires that no module loaded with their chunk defines, per chunk file; empty when all resolve. */
function unresolvedRequires(chunks, loadedWith) {
  const missing = [];
  for (const [file, chunk] of chunks) {
    const defined = new Set();
    for (const other of loadedWith(file)) for (const m of chunks.get(other)?.modules ?? []) defined.add(m.id);
    for (const module of chunk.modules)
      for (const dep of module.deps)
        if (!module.lazy.has(dep) && !defined.has(dep)) missing.push(`${file}: module ${module.id} requires ${dep}`);
  }
  return missing;
}

/** The map of `lines` (absolute segments), naming only the sources and names those lines use. */
function pruned(map, lines) {
  const sources = new Map();
  const names = new Map();
  const index = (table, i) => {
    if (!table.has(i)) table.set(i, table.size);
    return table.get(i);
  };
  const mappings = encodeMappings(
    lines.map((line) =>
      line.map(([col, src, srcLine, srcCol, name]) => {
        if (src === undefined) return [col];
        const segment = [col, index(sources, src), srcLine, srcCol];
        return name === undefined ? segment : [...segment, index(names, name)];
      }),
    ),
  );
  const used = [...sources.keys()];
  // the ignore lists name sources by index: kept for the sources that stay, at their new places
  const reindex = (list) => used.flatMap((i, at) => (list.includes(i) ? [at] : []));
  const out = { ...map, sources: used.map((i) => map.sources[i]), names: [...names.keys()].map((i) => map.names[i]), mappings };
  if (map.sourcesContent) out.sourcesContent = used.map((i) => map.sourcesContent[i]);
  for (const key of ['ignoreList', 'x_google_ignoreList']) if (map[key]) out[key] = reindex(map[key]);
  return out;
}

function writePart(outDir, name, parsed, map, modules) {
  const picked = modules.flatMap((m) => parsed.lines.slice(m.start, m.end));
  const decoded = map ? decodeMappings(map.mappings) : null;
  const pickedMaps = decoded ? modules.flatMap((m) => decoded.slice(m.start, m.end)) : null;
  const hash = createHash('md5').update(picked.join('\n')).digest('hex');
  const file = `${name}-${hash}.js`;
  const url = `/${CODE_DIR}/${file}`;
  const trailer = map ? [`//# sourceMappingURL=${url}.map`] : [];
  writeFileSync(join(outDir, CODE_DIR, file), [...picked, ...trailer].join('\n'));
  if (map) writeFileSync(join(outDir, CODE_DIR, `${file}.map`), JSON.stringify({ ...pruned(map, pickedMaps), file }));
  return file;
}

/** Splits the export's `__common` chunk (see above); returns the part files, or null when there is none. */
function splitCommon(outDir) {
  const dir = join(outDir, CODE_DIR);
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const names = readdirSync(dir).filter((n) => n.endsWith('.js'));
  const commonFile = names.find((n) => COMMON.test(n));
  const signedInFile = names.find((n) => SIGNED_IN_CHUNK.test(n));
  if (!commonFile || !signedInFile) return null;
  const onPage = [...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/([^"]+)"[^>]*><\/script>\s*/g)];
  const pageFiles = onPage.map((m) => m[1]).filter((n) => n !== commonFile);

  const chunks = new Map(names.map((n) => [n, parseChunk(readFileSync(join(dir, n), 'utf8'))]));
  const common = chunks.get(commonFile);
  const byId = new Map(common.modules.map((m) => [m.id, m]));
  const roots = chunks.get(signedInFile).modules.flatMap((m) => m.deps.filter((d) => !m.lazy.has(d)));
  const needed = closure(roots, byId);
  const mapPath = join(dir, `${commonFile}.map`);
  const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null;
  const parts = [];
  const signedInPart = common.modules.filter((m) => needed.has(m.id));
  const rest = common.modules.filter((m) => !needed.has(m.id));
  if (signedInPart.length) parts.push(writePart(outDir, '__shared-signedin', common, map, signedInPart));
  if (rest.length) parts.push(writePart(outDir, '__shared', common, map, rest));
  const signedInParts = signedInPart.length ? [parts[0]] : [];

  // what each chunk is loaded with at run time: the page's scripts, and for a lazy chunk the parts it needs
  const after = new Map([...chunks].filter(([n]) => n !== commonFile));
  for (const part of parts) after.set(part, parseChunk(readFileSync(join(dir, part), 'utf8')));
  const loadedWith = (file) => {
    if (pageFiles.includes(file)) return pageFiles;
    if (file === signedInFile) return [...pageFiles, file, ...signedInParts];
    return [...pageFiles, file, ...parts];
  };
  const missing = unresolvedRequires(after, loadedWith);
  if (missing.length)
    throw new Error(`After the split of ${commonFile}, static requires do not resolve:\n${missing.slice(0, 20).join('\n')}`);

  rmSync(join(dir, commonFile));
  rmSync(mapPath, { force: true });
  const url = (n) => `/${CODE_DIR}/${n}`;
  html = html.replace(onPage.find((m) => m[1] === commonFile)[0], '');
  const metas = [
    `<meta name="shared-code" content="${parts.map(url).join(' ')}">`,
    `<meta name="signed-in-code" content="${[signedInFile, ...signedInParts].map(url).join(' ')}">`,
  ];
  html = html.replace('</head>', `${metas.join('\n')}\n</head>`);
  writeFileSync(indexPath, html);
  return { signedIn: signedInFile, signedInParts, parts, moved: { signedIn: signedInPart.length, rest: rest.length } };
}

const RUNTIME = /^__expo-metro-runtime-[0-9a-f]+\.js$/;
const ENTRY = /^index-[0-9a-f]+\.js$/;

/**
 * Puts the module runtime (Metro's `__d`/`__r`, a few KB) at the head of the entry, under a name hashed anew: one
 * request fewer before the first screen, each a round of headers on a slow link. The maps are joined as well.
 */
function mergeRuntime(outDir) {
  const dir = join(outDir, CODE_DIR);
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const tags = [...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/([^"]+)"[^>]*><\/script>\s*/g)];
  const runtimeTag = tags.find((m) => RUNTIME.test(m[1]));
  const entryTag = tags.find((m) => ENTRY.test(m[1]));
  if (!runtimeTag || !entryTag) return null;
  const [runtimeFile, entryFile] = [runtimeTag[1], entryTag[1]];
  const body = (file) => readFileSync(join(dir, file), 'utf8').split('\n');
  const code = (lines) => lines.filter((line) => !line.startsWith('//# '));
  const kept = code(body(runtimeFile));
  const merged = [...kept, ...code(body(entryFile))].join('\n');
  const file = `index-${createHash('md5').update(merged).digest('hex')}.js`;
  const mapOf = (f) => (existsSync(join(dir, `${f}.map`)) ? JSON.parse(readFileSync(join(dir, `${f}.map`), 'utf8')) : null);
  const [runtimeMap, entryMap] = [mapOf(runtimeFile), mapOf(entryFile)];
  const trailer = entryMap ? [`//# sourceMappingURL=/${CODE_DIR}/${file}.map`] : [];
  writeFileSync(join(dir, file), [merged, ...trailer].join('\n'));
  if (entryMap && runtimeMap) {
    // the runtime's segments name its own sources and names: after the entry's in the joined lists
    const names = entryMap.names ?? [];
    const shift = (segment) => segment.map((v, i) => (i === 1 ? v + entryMap.sources.length : i === 4 ? v + names.length : v));
    const contents = (map) => map.sourcesContent ?? map.sources.map(() => null);
    const lines = [
      ...decodeMappings(runtimeMap.mappings)
        .slice(0, kept.length)
        .map((line) => line.map(shift)),
      ...decodeMappings(entryMap.mappings),
    ];
    const map = {
      ...entryMap,
      file,
      sources: [...entryMap.sources, ...runtimeMap.sources],
      sourcesContent: [...contents(entryMap), ...contents(runtimeMap)],
      names: [...names, ...(runtimeMap.names ?? [])],
      mappings: encodeMappings(lines),
    };
    writeFileSync(join(dir, `${file}.map`), JSON.stringify(map));
  }
  for (const old of [runtimeFile, entryFile]) for (const f of [old, `${old}.map`]) rmSync(join(dir, f), { force: true });
  html = html.replace(runtimeTag[0], '').replace(entryTag[1], file);
  writeFileSync(indexPath, html);
  return file;
}

module.exports = {
  CODE_DIR,
  mergeRuntime,
  SIGNED_IN_CHUNK,
  parseChunk,
  decodeMappings,
  decodeSegment,
  encodeMappings,
  closure,
  unresolvedRequires,
  splitCommon,
};

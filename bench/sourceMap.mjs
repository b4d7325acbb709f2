// Attributes the bytes of a generated bundle to the source files of its source map (version 3, one section).
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) DIGIT[BASE64.charCodeAt(i)] = i;

/** Decodes one mappings line into [generatedColumn, sourceIndex | -1] pairs, columns ascending. */
function decodeLine(line, state) {
  const segments = [];
  let column = 0;
  let i = 0;
  while (i < line.length) {
    const fields = [];
    while (i < line.length && line[i] !== ',') {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[line.charCodeAt(i)];
        i += 1;
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    i += 1; // the comma
    if (fields.length === 0) continue;
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      state.sourceLine += fields[2];
      state.sourceColumn += fields[3];
      if (fields.length >= 5) state.name += fields[4];
      segments.push([column, state.source]);
    } else {
      segments.push([column, -1]);
    }
  }
  return segments;
}

// Code no mapping covers: Metro's module wrappers with their dependency lists, and JSON modules.
export const UNMAPPED = '(unmapped: module wrappers, JSON)';

/**
 * Bytes of `code` per source file of `map`, largest first. With `keepText`, each entry also holds the code
 * itself (to compress a group of files together).
 */
export function bytesBySource(code, map, keepText = false) {
  if (map.sections) throw new Error('sectioned source maps are not supported');
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const totals = new Map();
  const texts = new Map();
  const add = (name, piece) => {
    totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(piece));
    if (!keepText) return;
    if (!texts.has(name)) texts.set(name, []);
    texts.get(name).push(piece);
  };
  const state = { source: 0, sourceLine: 0, sourceColumn: 0, name: 0 };
  for (let l = 0; l < lines.length; l += 1) {
    const text = lines[l];
    const segments = decodeLine(mappingLines[l] ?? '', state);
    // The newline belongs to whatever the line ends in.
    for (let s = 0; s < segments.length; s += 1) {
      const [start, source] = segments[s];
      const end = s + 1 < segments.length ? segments[s + 1][0] : text.length;
      add(source >= 0 ? map.sources[source] : UNMAPPED, text.slice(start, end));
    }
    const firstStart = segments.length ? segments[0][0] : text.length;
    add(UNMAPPED, text.slice(0, firstStart) + (l + 1 < lines.length ? '\n' : ''));
  }
  return [...totals.entries()]
    .map(([source, bytes]) =>
      keepText ? { source, bytes, text: texts.get(source).join('') } : { source, bytes },
    )
    .sort((a, b) => b.bytes - a.bytes);
}

/** "/node_modules/@scope/name/x.js" gives "@scope/name"; the app's own files give "(app)". */
export function packageOf(source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return source.startsWith('/') ? '(app)' : source.startsWith('(') ? source : '(prelude)';
  const rest = source.slice(at + '/node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

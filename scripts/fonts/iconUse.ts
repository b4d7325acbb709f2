// Which glyphs of each icon font the app names, read from the code with the type checker: a string is a glyph
// name when it stands where an icon's glyph name is expected (a `name` prop, or any value typed as one), so
// names kept in tables or passed through props are found as well as the literal ones.
import { dirname, join } from 'node:path';

import ts from 'typescript';

import { ICON_SETS, type IconSet } from './faces';

const ROOT = join(__dirname, '..', '..');
const SOURCE_DIRS = [
  'app',
  'components',
  'navigation',
  'screens',
  'services',
  'stores',
  'config',
  'constants',
];

function isAppSource(file: string): boolean {
  const rel = file.slice(ROOT.length + 1);
  if (!SOURCE_DIRS.some((dir) => rel.startsWith(`${dir}/`))) return false;
  return !/(__tests__|\/testing\/|\.test\.tsx?$)/.test(rel);
}

function createProgram(): ts.Program {
  const configFile = ts.findConfigFile(ROOT, ts.sys.fileExists, 'tsconfig.json');
  if (!configFile) throw new Error('tsconfig.json not found');
  const parsed = ts.parseJsonConfigFileContent(
    ts.readConfigFile(configFile, ts.sys.readFile).config,
    ts.sys,
    dirname(configFile),
  );
  return ts.createProgram({
    rootNames: parsed.fileNames.filter(isAppSource),
    options: { ...parsed.options, noEmit: true },
  });
}

/** The string literal members of a type, or undefined when it holds anything else (apart from undefined). */
function literalMembers(type: ts.Type): string[] | undefined {
  const members = type.isUnion() ? type.types : [type];
  const names: string[] = [];
  for (const member of members) {
    if (member.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) continue;
    if (!member.isStringLiteral()) return undefined;
    names.push(member.value);
  }
  return names;
}

/** The icon set whose whole glyph-name type `type` is, if any. */
function iconSetOf(type: ts.Type, sets: { set: IconSet; names: Set<string> }[]): IconSet | undefined {
  const names = literalMembers(type);
  if (!names || names.length < 50) return undefined;
  return sets.find((s) => s.names.size === names.length && names.every((n) => s.names.has(n)))?.set;
}

export type IconUse = { set: string; glyph: string; file: string; line: number };

/** Every glyph name the app's sources use, with where each is. */
export function findIconUses(fullGlyphMaps: Record<string, Record<string, number>>): IconUse[] {
  const program = createProgram();
  const checker = program.getTypeChecker();
  const sets = ICON_SETS.map((set) => ({ set, names: new Set(Object.keys(fullGlyphMaps[set.name])) }));
  const uses: IconUse[] = [];
  for (const source of program.getSourceFiles()) {
    if (!isAppSource(source.fileName)) continue;
    const record = (node: ts.Node, set: IconSet, glyph: string): void => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      uses.push({ set: set.name, glyph, file: source.fileName.slice(ROOT.length + 1), line: line + 1 });
    };
    // A value handed where glyph names are expected, down to the properties of the expected type: a constant
    // `{ glyph: 'contacts' } as const` given as a prop typed `{ glyph: GlyphName }` names "contacts".
    const collect = (node: ts.Node, actual: ts.Type, expected: ts.Type, depth: number): void => {
      const set = iconSetOf(expected, sets);
      if (set) {
        const names = literalMembers(actual);
        if (names && names.length < 50) for (const name of names) record(node, set, name);
        return;
      }
      if (depth === 0 || !(expected.flags & ts.TypeFlags.Object)) return;
      for (const property of expected.getProperties()) {
        const inActual = actual.getProperty(property.name);
        if (!inActual) continue;
        collect(node, checker.getTypeOfSymbol(inActual), checker.getTypeOfSymbol(property), depth - 1);
      }
    };
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const contextual = checker.getContextualType(node);
        const set = contextual && iconSetOf(contextual, sets);
        if (set) record(node, set, node.text);
      } else if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
        const contextual = ts.isExpression(node) ? checker.getContextualType(node) : undefined;
        if (contextual) collect(node, checker.getTypeAtLocation(node), contextual, 3);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

// The web view library's Android sources as npm installed them (after
// patch-package), read as syntax trees: tree-sitter's Java and Kotlin
// grammars, in their WebAssembly builds from the registry, so nothing is
// compiled at install and no JDK or Kotlin compiler is needed.
import * as fs from 'fs';
import * as path from 'path';

import { Language, Parser } from 'web-tree-sitter';
import type { Node } from 'web-tree-sitter';

export type { Node };

export const LIBRARY_ROOT = path.dirname(require.resolve('react-native-webview/package.json'));
export const ANDROID_ROOT = path.join(LIBRARY_ROOT, 'android');

export type SourceLanguage = 'java' | 'kotlin';

export interface SourceFile {
  /** Relative to the library's android/ folder, for messages. */
  readonly name: string;
  readonly language: SourceLanguage;
  readonly root: Node;
}

const GRAMMARS: Record<SourceLanguage, string> = {
  java: 'tree-sitter-java/tree-sitter-java.wasm',
  kotlin: '@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm',
};

let parsers: Record<SourceLanguage, Parser> | undefined;

/** Loads both grammars; call once (beforeAll) before parsing. */
export async function loadGrammars(): Promise<void> {
  if (parsers) return;
  await Parser.init();
  const parserFor = async (language: SourceLanguage) => {
    const parser = new Parser();
    // The bytes, not the path: Language.load reads a path with a dynamic
    // import, which Jest's module sandbox refuses.
    parser.setLanguage(await Language.load(fs.readFileSync(require.resolve(GRAMMARS[language]))));
    return parser;
  };
  parsers = { java: await parserFor('java'), kotlin: await parserFor('kotlin') };
}

/** Parses Java or Kotlin text; a syntax error (a patch that left the file broken) throws, naming the line. */
export function parseText(text: string, language: SourceLanguage, name: string): SourceFile {
  if (!parsers) throw new Error('loadGrammars() has not run');
  const tree = parsers[language].parse(text);
  if (!tree) throw new Error(`${name}: the ${language} parser gave no tree`);
  if (tree.rootNode.hasError) {
    const broken = tree.rootNode.descendantsOfType('ERROR')[0] ?? tree.rootNode.descendantsOfType('MISSING')[0];
    throw new Error(`${name} does not parse as ${language} (near line ${(broken?.startPosition.row ?? 0) + 1})`);
  }
  return { name, language, root: tree.rootNode };
}

const cache = new Map<string, SourceFile>();

/** An installed file of the library, by its path under android/. */
export function parseSource(name: string): SourceFile {
  const known = cache.get(name);
  if (known) return known;
  const language: SourceLanguage = name.endsWith('.kt') ? 'kotlin' : 'java';
  const parsed = parseText(fs.readFileSync(path.join(ANDROID_ROOT, name), 'utf8'), language, name);
  cache.set(name, parsed);
  return parsed;
}

/** Every .java and .kt file under `dir` (relative to android/). */
export function sourcesUnder(dir: string): string[] {
  const full = path.join(ANDROID_ROOT, dir);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const name = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(name);
    return /\.(java|kt)$/.test(entry.name) ? [name] : [];
  });
}

export function lineOf(node: Node): number {
  return node.startPosition.row + 1;
}

/** The text of a Java or Kotlin string literal without its quotes; undefined for anything else (a template, an expression). */
export function stringValue(node: Node | null | undefined): string | undefined {
  if (!node || !/^string_literal$/.test(node.type)) return undefined;
  const parts = node.namedChildren;
  if (parts.some((part) => !/^(string_fragment|string_content)$/.test(part.type))) return undefined;
  return parts.map((part) => part.text).join('');
}

/** `node` and every node above it, innermost first. */
export function ancestors(node: Node): Node[] {
  const chain: Node[] = [];
  for (let at: Node | null = node; at; at = at.parent) chain.push(at);
  return chain;
}

/** Whitespace runs as one space: how code is compared with the lines of a patch. */
export function normalised(code: string): string {
  return code.replace(/\s+/g, ' ').trim();
}

// The student's texts live in texts.ts alone: no other source file spells
// one of them, writes text into a component, or holds a Spanish-looking
// literal of its own.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import ts from 'typescript';

import { texts } from './texts';

const SRC = path.join(__dirname, '..');
const leaves = (value: unknown): string[] => (typeof value === 'string' ? [value] : Object.values(value as object).flatMap(leaves));
const KNOWN = new Set(leaves(texts));
// Props whose text the student sees or hears.
const VISIBLE_PROP = /^(accessibilityLabel|accessibilityHint|placeholder|title)$|Message$/;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}

/** "file: text" for each text in `file` that belongs in texts.ts. */
function strayTexts(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    const literal = ts.isStringLiteralLike(node) ? node.text : undefined;
    const stray =
      (ts.isJsxText(node) && node.text.trim() !== '') ||
      (ts.isJsxAttribute(node) && VISIBLE_PROP.test(node.name.getText()) && node.initializer !== undefined && ts.isStringLiteral(node.initializer)) ||
      (literal !== undefined && (KNOWN.has(literal) || /[À-ɏ¿¡…]/.test(literal)));
    if (stray) found.push(`${path.relative(SRC, file)}: ${node.getText().trim()}`);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test('no source file but texts.ts holds a text the student sees', () => {
  const others = sources(SRC).filter((file) => file !== path.join(__dirname, 'texts.ts'));
  expect(others.flatMap(strayTexts)).toEqual([]);
});

test('the check finds texts written in place', () => {
  // The screen and its tab bar, as one file.
  const read = (name: string) => fs.readFileSync(path.join(__dirname, '..', 'portal', name), 'utf8');
  const inPlace = (read('HomePage.tsx') + read('TabBar.tsx')).replace('{texts.appName}', 'Marevia').replace('texts.tabs.cursos', "'Cursos'");
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'texts-'));
  const copy = path.join(dir, 'HomePage.tsx');
  fs.writeFileSync(copy, inPlace.replace("console.warn('Loading the tab failed'", "console.warn('Falló la pestaña'"));
  try {
    expect(strayTexts(copy).map((line) => line.split(': ')[1]).sort()).toEqual(["'Cursos'", 'Marevia', "'Falló la pestaña'"].sort());
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

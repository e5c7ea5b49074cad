// The README fits on a page, and points on: every document under docs/
// opens with its contents, and every link between them lands on a file and
// a heading that exist.
import * as fs from 'fs';
import * as path from 'path';

import { loadDeployment, placeholderDir } from '../buildtime/deploymentFiles';
import { matchRoute } from '../src/portal/linkRouting';

const ROOT = path.join(__dirname, '..');
/**
 * Paths relative to the root, so they serve both as test names and as input to `read`. Only files
 * directly in docs/ are listed.
 */
const DOCS = fs.readdirSync(path.join(ROOT, 'docs')).filter((name) => name.endsWith('.md')).map((name) => path.join('docs', name));
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces to hyphens. */
const anchor = (heading: string) => heading.toLowerCase().replace(/[^\p{L}\p{N}\s_-]/gu, '').replace(/\s/g, '-');
/**
 * Headings of every level count, since a link may point at any of them.
 */
const anchorsOf = (file: string) => new Set([...read(file).matchAll(/^#+ (.+)$/gm)].map(([, heading]) => anchor(heading)));

test('the README fits on a page', () => {
  expect(read('README.md').length).toBeLessThanOrEqual(15_000);
});

test.each(DOCS)('%s opens with its contents', (file) => {
  const text = read(file);
  // The brackets are part of the match, so `(#set-up)` isn't found inside `(#set-up-again)`.
  const sections = [...text.matchAll(/^## (.+)$/gm)].map(([, heading]) => `(#${anchor(heading)})`);
  // The contents must be one line among the first six; without it the empty string makes every
  // section count as missing.
  const contents = text.split('\n').slice(0, 6).find((line) => line.startsWith('Contents:')) ?? '';
  expect(sections.filter((section) => !contents.includes(section))).toEqual([]);
});

test.each(['README.md', ...DOCS])('the links of %s land', (file) => {
  const broken = [...read(file).matchAll(/\]\(([^)\s]+)\)/g)]
    .map(([, link]) => link)
    .filter((link) => !/^[a-z]+:/.test(link))
    .filter((link) => {
      // `#x` splits into an empty target and `x`, which means the linking file itself; `a.md` has
      // no hash, so only the file's existence is checked.
      const [target, hash] = link.split('#');
      // Links are relative to the file that holds them: `../README.md` in docs/portal.md becomes
      // `README.md`.
      const linked = target === '' ? file : path.normalize(path.join(path.dirname(file), target));
      if (!fs.existsSync(path.join(ROOT, linked))) return true;
      return hash !== undefined && !anchorsOf(linked).has(hash);
    });
  expect(broken).toEqual([]);
});

describe("the routing examples of docs/portal.md", () => {
  // "| `<url>` | `<outcome>` | row <n> |", or "no row" for a URL that meets none.
  const examples = [...read('docs/portal.md').matchAll(/^\| `([^`]+)` \| `([^`]+)` \| (row \d+|no row) \|$/gm)].map(([, url, outcome, row]) => ({ url, outcome, row }));
  const { settings } = loadDeployment(placeholderDir(ROOT));

  test('are there to check', () => {
    // The row pattern is strict, so a table laid out differently would yield no examples.
    expect(examples).not.toEqual([]);
  });

  test.each(examples)('$url: $outcome, $row', ({ url, outcome, row }) => {
    const match = matchRoute(url, settings);
    // Outcome and row are compared as one object, so a failure shows both.
    expect({ outcome: match.outcome, row: match.row?.number === undefined ? 'no row' : `row ${match.row.number}` }).toEqual({ outcome, row });
  });
});

test("docs/developing.md's table of scripts lists exactly package.json's", () => {
  // Each part begins with its heading's text. If the section is gone, the list is empty and the
  // comparison with package.json fails.
  const section = read('docs/developing.md').split(/^## /m).find((part) => part.startsWith('The npm run scripts')) ?? '';
  // `run` is optional: `npm test` gives `test`, `npm run lint` gives `lint`.
  const listed = [...section.matchAll(/^\| `npm (?:run )?([^`\s]+)` \|/gm)].map(([, name]) => name);
  const { scripts } = JSON.parse(read('package.json'));
  expect([...listed].sort()).toEqual(Object.keys(scripts).sort());
  expect(new Set(listed).size).toBe(listed.length);
});

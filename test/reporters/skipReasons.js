// Collects the suites that test/requirements.ts skipped, with their reasons,
// and writes one line per suite. Run as a script (the last step of
// `npm test`), it prints those lines, so that a skip is seen at the end of
// the run and not only inside Jest's output.
const fs = require('fs');
const path = require('path');

const MARK = /\((skipped: [^)]*)\)$/;

/** Where the lines go between the Jest run and the end of `npm test`. */
const SKIPS_FILE = path.join(__dirname, '..', '..', 'node_modules', '.cache', 'marevia', 'skipped-tests.txt');

class SkipReasons {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.suites = new Map();
  }

  onTestResult(_test, result) {
    for (const test of result.testResults) {
      if (test.status !== 'pending') continue;
      const reason = test.ancestorTitles.map((title) => MARK.exec(title)?.[1]).find(Boolean);
      if (reason === undefined) continue;
      const file = path.relative(this.rootDir, result.testFilePath);
      const key = `${file}\n${reason}`;
      this.suites.set(key, { file, reason, count: (this.suites.get(key)?.count ?? 0) + 1 });
    }
  }

  onRunComplete() {
    const lines = [...this.suites.values()].map(({ file, reason, count }) => `${file}: ${count} tests ${reason}`);
    fs.mkdirSync(path.dirname(SKIPS_FILE), { recursive: true });
    fs.writeFileSync(SKIPS_FILE, lines.map((line) => `${line}\n`).join(''));
  }
}

module.exports = SkipReasons;

if (require.main === module) {
  const lines = fs.existsSync(SKIPS_FILE) ? fs.readFileSync(SKIPS_FILE, 'utf8').split('\n').filter(Boolean) : [];
  for (const line of lines) console.log(`Skipped: ${line}`);
}

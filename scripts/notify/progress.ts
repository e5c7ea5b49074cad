// What the tools print while they work: on a terminal, one bar redrawn in
// place with the lines that matter above it; elsewhere (a log, a pipe,
// cron's mail), plain lines, with a line at each tenth of the way.
//
// Every text passes through `redact` first: nothing the key is, or earns,
// reaches the screen, whatever a message happens to quote.

export interface Stream {
  write(text: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

export interface Io {
  stdout: Stream;
  stderr: Stream;
}

export function redactor(secrets: ReadonlySet<string>): (text: string) => string {
  return (text) => {
    let clean = text;
    for (const secret of secrets) if (secret !== '') clean = clean.split(secret).join('[redacted]');
    return clean;
  };
}

export class Output {
  private bar: { label: string; total: number; done: number; status: string } | undefined;
  private drawnAt = 0;

  constructor(
    private readonly io: Io,
    private readonly redact: (text: string) => string,
  ) {}

  line(text: string): void {
    this.clearBar();
    this.io.stdout.write(`${this.redact(text)}\n`);
    this.drawBar(true);
  }

  error(text: string): void {
    this.clearBar();
    this.io.stderr.write(`${this.redact(text)}\n`);
    this.drawBar(true);
  }

  start(label: string, total: number): void {
    this.bar = { label, total, done: 0, status: '' };
    this.drawBar(true);
  }

  advance(done: number, status: string): void {
    const bar = this.bar;
    if (!bar) return;
    const tenth = (count: number) => Math.floor((count * 10) / Math.max(bar.total, 1));
    const passedTenth = tenth(done) > tenth(bar.done);
    bar.done = done;
    bar.status = status;
    if (this.io.stdout.isTTY) this.drawBar(done === bar.total);
    else if (passedTenth && done < bar.total) this.io.stdout.write(`${this.redact(`${bar.label}: ${done} of ${bar.total}, ${status}`)}\n`);
  }

  finish(): void {
    this.clearBar();
    this.bar = undefined;
  }

  private drawBar(now: boolean): void {
    const bar = this.bar;
    if (!bar || !this.io.stdout.isTTY) return;
    // A redraw at most every tenth of a second: thousands of sends need no more.
    if (!now && Date.now() - this.drawnAt < 100) return;
    this.drawnAt = Date.now();
    const width = 30;
    const filled = Math.round((width * bar.done) / Math.max(bar.total, 1));
    const text = `${bar.label} [${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${bar.done}/${bar.total}${bar.status ? `  ${bar.status}` : ''}`;
    this.io.stdout.write(`\r\x1b[2K${this.redact(text).slice(0, Math.max((this.io.stdout.columns ?? 100) - 1, 20))}`);
  }

  private clearBar(): void {
    if (this.bar && this.io.stdout.isTTY) this.io.stdout.write('\r\x1b[2K');
  }
}

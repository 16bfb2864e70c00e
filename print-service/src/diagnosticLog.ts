/** Recent diagnostic lines of the service, oldest first, as the printer dialog shows them. */
export class DiagnosticLog {
  readonly _lines: string[] = [];

  constructor(
    readonly _capacity = 50,
    readonly _now: () => Date = () => new Date(),
  ) {}

  add(line: string): void {
    const stamp = this._now();
    const pad = (n: number) => String(n).padStart(2, '0');
    const time = `${pad(stamp.getHours())}:${pad(stamp.getMinutes())}:${pad(stamp.getSeconds())}`;
    this._lines.push(`${time} ${line}`);
    if (this._lines.length > this._capacity) this._lines.splice(0, this._lines.length - this._capacity);
  }

  lines(): string[] {
    return [...this._lines];
  }
}

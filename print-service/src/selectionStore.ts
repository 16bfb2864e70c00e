import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Remembers the chosen printer across restarts in a small JSON file of the data folder. */
export class SelectionStore {
  readonly _file: string;

  constructor(dataDir: string) {
    this._file = path.join(dataDir, 'selected-printer.json');
  }

  async load(): Promise<string | null> {
    let text: string;
    try {
      text = await readFile(this._file, 'utf8');
    } catch {
      return null; // nothing chosen yet
    }
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && 'id' in value && typeof value.id === 'string')
        return value.id;
    } catch {
      // a damaged file counts as no choice; the next selection rewrites it
    }
    return null;
  }

  async save(id: string): Promise<void> {
    await mkdir(path.dirname(this._file), { recursive: true });
    const temporary = `${this._file}.${process.pid}.tmp`;
    await writeFile(temporary, `${JSON.stringify({ id })}\n`, 'utf8');
    await rename(temporary, this._file);
  }
}

/*
 * Tries the adoption step against a database folder that is only an array of names. Each case
 * gives the starting files, runs the step once, then compares the moves asked for and the names
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { _adoptOwnFile } from './sqlite';

/** The plugin's file calls over a fake database folder. */
function folder(files: string[]) {
  const moved: string[][] = [];
  return {
    moved,
    files,
    async isDatabase(database: string) {
      return { result: files.includes(`${database}SQLite.db`) };
    },
    async getMigratableDbList(folderPath?: string) {
      expect(folderPath).toBe('default');
      return { values: [...files] };
    },
    async moveDatabasesAndAddSuffix(folderPath?: string, names: string[] = []) {
      // Folder and names share one flat row, hence the expected ['default', 'ritmaro.db'].
      moved.push([folderPath ?? '', ...names]);
      // The rename happens in place, so ritmaroSQLite.db takes index 0 and altro.db stays at index
      // 1.
      for (const n of names) files.splice(files.indexOf(n), 1, n.replace(/\.db$/, 'SQLite.db'));
    },
  };
}

describe('the phone database keeps the file the app has always used', () => {
  it.each<[string, string[], string[][], string[]]>([
    ['a fresh install', [], [], []],
    ['favourites kept under the app\'s own name', ['ritmaro.db', 'altro.db'], [['default', 'ritmaro.db']], ['ritmaroSQLite.db', 'altro.db']],
    ['a file already under the plugin\'s name', ['ritmaroSQLite.db', 'ritmaro.db'], [], ['ritmaroSQLite.db', 'ritmaro.db']],
  ])('%s', async (_, files, moves, after) => {
    const f = folder(files);
    await _adoptOwnFile(f, 'ritmaro.db', 'ritmaro');
    expect(f.moved).toEqual(moves);
    expect(f.files).toEqual(after);
  });
});

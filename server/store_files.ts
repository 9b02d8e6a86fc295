// The database's files, watched while the store has them open. SQLite goes
// on using the files it opened when one is deleted or replaced, so that what
// it writes from then on is lost at the next start, and another process (the
// manager) that opens the new file sees a different database. Every store
// operation passes `check()` first: once any of the three files (the main
// file, its write-ahead log -wal and the log's index -shm) is not the one
// opened, every operation refuses.
import { closeSync, openSync, readSync, statSync, watch, type FSWatcher, type Stats } from 'node:fs';
import { basename, dirname } from 'node:path';

/** One of the database's files was deleted or replaced while the store had it open. */
export class StoreGoneError extends Error {
  readonly statusCode = 503;

  constructor(file: string, what = 'is no longer the database file this process opened: restart the service') {
    super(`${file} ${what}`);
    this.name = 'StoreGoneError';
  }
}

const walHeaderBytes = 32;

/** Whether the log starts with SQLite's mark of a write-ahead log (either byte order of its checksums). */
function hasWalHeader(path: string): boolean {
  const start = Buffer.alloc(4);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, start, 0, 4, 0);
  } finally {
    closeSync(fd);
  }
  return (start.readUInt32BE(0) & 0xfffffffe) === 0x377f0682;
}

const sameFile = (a: Stats, b: Stats | undefined): boolean => b !== undefined && a.dev === b.dev && a.ino === b.ino;
export const databaseFiles = (main: string): string[] => [main, `${main}-wal`, `${main}-shm`];

export class FileGuard {
  /** The database's files as the store opened them. */
  private readonly opened: { path: string; stats: Stats }[];
  /** Told once, with the file found changed, before the first refusal. */
  private readonly onGone: (file: string) => void;
  /** Watches the folder, so that an operation need not look at the files itself. */
  private watcher: FSWatcher | null = null;
  /** The file found deleted or replaced, once one has been. */
  private gone: string | null = null;

  /** `watched`: a long-running store watches the folder; a short one looks at the files on every check. */
  constructor(main: string, { watched, onGone }: { watched: boolean; onGone: (file: string) => void }) {
    this.onGone = onGone;
    // The log and its index exist from the first read in WAL mode until the last connection closes.
    this.opened = databaseFiles(main).flatMap((path) => {
      const stats = statSync(path, { throwIfNoEntry: false });
      return stats === undefined ? [] : [{ path, stats }];
    });
    if (watched) this.watcher = this.watchFolder(main);
  }

  close(): void {
    this.watcher?.close();
    this.watcher = null;
  }

  /** Throws `StoreGoneError` once a file of the database has been found changed; looks at the disk unless the folder is watched. */
  check(): void {
    if (this.watcher === null || this.gone !== null) this.checkOnDisk();
  }

  /** As `check`, always looking at the disk: after a write, so that a file deleted during it is noticed too. */
  checkOnDisk(): void {
    if (this.gone === null) {
      const changed = this.opened.find((f) => this.changed(f));
      if (changed === undefined) return;
      this.gone = changed.path;
      this.onGone(changed.path);
    }
    throw new StoreGoneError(this.gone);
  }

  /**
   * Whether `file` is no longer the one opened. A log cut short by someone
   * else is noticed by its header: SQLite goes on writing its frames where
   * they were, and the start of the file, its header among it, stays empty.
   * (A shorter log is no sign: a checkpoint of another connection may cut it
   * to nothing, and the next write then starts it again with its header.)
   */
  private changed(file: { path: string; stats: Stats }): boolean {
    const now = statSync(file.path, { throwIfNoEntry: false });
    if (now === undefined || !sameFile(file.stats, now)) return true;
    return file.path.endsWith('-wal') && now.size >= walHeaderBytes && !hasWalHeader(file.path);
  }

  private watchFolder(main: string): FSWatcher | null {
    const names = new Set(this.opened.map((f) => basename(f.path)));
    try {
      const watcher = watch(dirname(main), { persistent: false }, (event, name) => {
        if (event !== 'rename' || (name !== null && !names.has(name))) return;
        try {
          this.checkOnDisk();
        } catch {
          // Marked gone: every later operation refuses.
        }
      });
      // Should the folder itself go, or the watch fail, the files are looked at on every check.
      watcher.on('error', () => {
        watcher.close();
        this.watcher = null;
      });
      return watcher;
    } catch {
      return null;
    }
  }
}

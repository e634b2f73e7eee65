/**
 * A peer of the state store for the benchmarks: SQLite (the official WebAssembly build) on the
 * private file system through its opfs-sahpool VFS, in a worker of its own, one table of key and
 * text, synchronous=FULL so that a put is on the disk when it is answered, as ours is.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Request =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'put'; key: string; value: string }
  | { id: number; op: 'readAll' }
  | { id: number; op: 'close' };

interface Db {
  exec(options: string | { sql: string; bind?: unknown[] }): unknown;
  selectArrays(sql: string): unknown[][];
  close(): void;
}

let db: Db | undefined;
let pool: { OpfsSAHPoolDb: new (path: string) => Db; pauseVfs?: () => void } | undefined;

const scope = self as unknown as {
  onmessage: (event: MessageEvent<Request>) => void;
  postMessage(message: unknown): void;
};

async function handle(data: Request): Promise<void> {
  try {
    let result: unknown;
    if (data.op === 'open') {
      const sqlite3 = await sqlite3InitModule();
      pool = (await sqlite3.installOpfsSAHPoolVfs({ name: data.name })) as unknown as typeof pool;
      db = new pool!.OpfsSAHPoolDb('/state.sqlite3');
      db.exec(
        'PRAGMA synchronous=FULL; CREATE TABLE IF NOT EXISTS state (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
      );
    } else if (data.op === 'put') {
      db!.exec({
        sql: 'INSERT OR REPLACE INTO state (key, value) VALUES (?, ?)',
        bind: [data.key, data.value],
      });
    } else if (data.op === 'readAll') {
      result = db!.selectArrays('SELECT key, value FROM state');
    } else {
      db?.close();
      db = undefined;
    }
    scope.postMessage({ id: data.id, result });
  } catch (error) {
    scope.postMessage({ id: data.id, error: String(error) });
  }
}

scope.onmessage = ({ data }) => void handle(data);

// Keeps the data tree on disk without rewriting it at every write.
//
// The data file holds a snapshot (the whole tree as JSON). Every committed write is appended to
// `<data file>.log` as one JSON line before it is acknowledged: a line costs what the write is
// worth, whatever the size of the tree, and once written it survives the process being killed
// (the kernel has it). Now and then, and at start and close, the log is folded into a new
// snapshot (written aside, then renamed over the old one) and emptied. Replaying a line is
// idempotent (each sets a path to a value), so a crash between the rename and the emptying only
// replays what the snapshot already holds; a line cut short by a crash was never acknowledged
// and is dropped.
import { closeSync, existsSync, fstatSync, ftruncateSync, mkdirSync, openSync, readFileSync, renameSync, writeFileSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { normalize, setInPlace, type Value } from './tree';

/** One committed batch: every path written with the value it now holds (null: deleted). */
export type LoggedWrite = Array<[path: string[], value: Value]>;

/** The log is folded into the snapshot once it holds this many bytes and outweighs the snapshot. */
const COMPACT_AT_BYTES = 1024 * 1024;

export class DataFile {
  private fd: number | undefined;
  private logBytes = 0;
  private snapshotBytes = 0;
  private compactPending = false;

  constructor(
    readonly file: string,
    /** Called when a compaction is due; the owner hands over the current tree. */
    private readonly currentTree: () => Value,
  ) {}

  get logFile(): string {
    return `${this.file}.log`;
  }

  /** The stored tree: the snapshot with the log replayed over it, folded into a new snapshot. */
  load(): Value {
    let root = readSnapshot(this.file);
    if (existsSync(this.logFile)) {
      for (const line of readFileSync(this.logFile, 'utf8').split('\n')) {
        const batch = parseLine(line);
        if (batch) for (const [path, value] of batch) root = setInPlace(root, path, value);
      }
    }
    this.compact(root);
    return root;
  }

  /** Appends one committed batch; returns once the line is with the kernel. */
  append(batch: LoggedWrite): void {
    const line = JSON.stringify(batch) + '\n';
    this.fd ??= this.openLog();
    this.logBytes += writeSync(this.fd, line);
    if (!this.compactPending && this.logBytes > COMPACT_AT_BYTES && this.logBytes > this.snapshotBytes) {
      this.compactPending = true;
      // After the current request is answered.
      setImmediate(() => {
        this.compactPending = false;
        if (this.fd !== undefined) this.compact(this.currentTree());
      });
    }
  }

  /** Writes `root` as the new snapshot and empties the log. */
  compact(root: Value): void {
    mkdirSync(dirname(this.file), { recursive: true });
    const text = JSON.stringify(root, null, 2) + '\n';
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, text);
    renameSync(tmp, this.file);
    this.snapshotBytes = text.length;
    this.fd ??= this.openLog();
    ftruncateSync(this.fd, 0);
    this.logBytes = 0;
  }

  close(root: Value): void {
    if (this.fd === undefined) return;
    this.compact(root);
    closeSync(this.fd);
    this.fd = undefined;
  }

  private openLog(): number {
    mkdirSync(dirname(this.file), { recursive: true });
    const fd = openSync(this.logFile, 'a');
    this.logBytes = fstatSync(fd).size;
    return fd;
  }
}

function readSnapshot(file: string): Value {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  if (text.trim() === '') return null;
  try {
    return normalize(JSON.parse(text));
  } catch (e) {
    // Refuse to start rather than silently replace the demo data with nothing.
    throw new Error(`cannot read the data file ${file}: ${(e as Error).message}`);
  }
}

function parseLine(line: string): LoggedWrite | undefined {
  if (line.trim() === '') return undefined;
  try {
    const batch: unknown = JSON.parse(line);
    if (!Array.isArray(batch)) return undefined;
    return batch.filter((w): w is [string[], Value] => Array.isArray(w) && Array.isArray(w[0]));
  } catch {
    return undefined;
  }
}

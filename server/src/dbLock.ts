import fs from "node:fs";
import path from "node:path";

/** Who holds a database: written beside it as "<file>.lock" while a service runs on it. */
export interface LockHolder {
  pid: number;
  port: number;
  host: string;
}

export class DatabaseHeld extends Error {
  constructor(
    readonly file: string,
    readonly holder: LockHolder,
  ) {
    super(
      `Database ${path.relative(process.cwd(), file) || file} is in use by the service in ` +
        `process ${holder.pid} on port ${holder.port}: stop that one, or run this one beside ` +
        "it with a database of its own (--db PATH)",
    );
  }
}

export const lockFileOf = (dbFile: string) => `${dbFile}.lock`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists, it is only someone else's.
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readHolder(file: string): LockHolder | "gone" | "unreadable" {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return "gone";
    throw err;
  }
  try {
    const holder = JSON.parse(text) as LockHolder;
    return Number.isInteger(holder.pid) && holder.pid > 0 ? holder : "unreadable";
  } catch {
    return "unreadable";
  }
}

/** The running service that holds `dbFile`, if any; a lock left by a dead process is none. */
export function databaseHolder(dbFile: string): LockHolder | undefined {
  const holder = readHolder(lockFileOf(dbFile));
  return typeof holder === "object" && alive(holder.pid) ? holder : undefined;
}

/** Fails with `DatabaseHeld` when a running service holds `dbFile`. */
export function checkDatabaseFree(dbFile: string): void {
  const holder = databaseHolder(dbFile);
  if (holder) throw new DatabaseHeld(dbFile, holder);
}

export interface DatabaseLock {
  /** Records the port once the service listens (port 0 picks one). */
  update(port: number): void;
  release(): void;
}

// A file written whole under a name of its own, so that the lock never shows half its text.
function writeWhole(target: string, holder: LockHolder, place: (temp: string) => void): void {
  const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  fs.writeFileSync(temp, JSON.stringify(holder));
  try {
    place(temp);
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

// Locks this process holds, let go also when it ends without closing its services (an uncaught
// error, process.exit); a kill leaves the lock, which the next service takes over.
const held = new Set<() => void>();
process.on("exit", () => held.forEach((release) => release()));

/**
 * Takes `dbFile` for this process, or fails with `DatabaseHeld` naming the service that has it.
 * Creating the lock is one atomic link, so of two services starting at once one wins; a lock
 * whose process has died (a crash, a kill) is taken over.
 */
export function lockDatabase(dbFile: string, holder: Omit<LockHolder, "pid">): DatabaseLock {
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  const lockFile = lockFileOf(dbFile);
  // Which lock is this one's, also beside another service of this process.
  const id = Math.random().toString(36).slice(2);
  let mine: LockHolder & { id: string } = { pid: process.pid, ...holder, id };
  for (let attempt = 0; ; attempt++) {
    try {
      writeWhole(lockFile, mine, (temp) => fs.linkSync(temp, lockFile));
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST" || attempt >= 5) throw err;
    }
    const found = readHolder(lockFile);
    if (found === "gone") continue;
    if (found !== "unreadable" && alive(found.pid)) throw new DatabaseHeld(dbFile, found);
    // Stale: moved aside under a name of our own first, so that of two services taking it over
    // only one removes it.
    const aside = `${lockFile}.stale.${process.pid}`;
    try {
      fs.renameSync(lockFile, aside);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") continue;
      throw err;
    }
    const moved = readHolder(aside);
    if (typeof moved === "object" && alive(moved.pid)) {
      // Another service took it over just before us: its lock goes back.
      try {
        fs.linkSync(aside, lockFile);
      } catch {
        // A third one has made its own meanwhile; the next round reads it.
      }
    }
    fs.rmSync(aside, { force: true });
  }

  const ours = () => {
    const found = readHolder(lockFile);
    return typeof found === "object" && (found as { id?: string }).id === id;
  };
  const release = () => {
    if (ours()) fs.rmSync(lockFile, { force: true });
    held.delete(release);
  };
  held.add(release);
  return {
    update(port) {
      if (!ours()) return;
      const next = { ...mine, port };
      writeWhole(lockFile, next, (temp) => fs.renameSync(temp, lockFile));
      mine = next;
    },
    release: () => release(),
  };
}

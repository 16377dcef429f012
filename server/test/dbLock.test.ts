// Two services on one database file, as real processes: the second is refused before it opens
// or wipes anything, and a lock left by a killed service is taken over.
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { after, describe, it } from "node:test";
import { lockDatabase } from "../src/dbLock";
import { tempDbFile } from "./helpers";

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function run(dbFile: string, ...args: string[]): Run {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "src/main.ts", "--port", "0", "--db", dbFile, "--seed-jobs", "20", ...args],
    { cwd: path.resolve(__dirname, ".."), stdio: ["ignore", "pipe", "pipe"] },
  );
  let out = "";
  child.stdout!.on("data", (chunk) => (out += chunk));
  child.stderr!.on("data", (chunk) => (out += chunk));
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { child, output: () => out, exited };
}

const running: Run[] = [];
after(() => running.forEach(({ child }) => child.exitCode === null && child.kill("SIGKILL")));

/** A service that has started: its API address. */
async function started(dbFile: string, ...args: string[]): Promise<Run & { url: string }> {
  const service = run(dbFile, ...args);
  running.push(service);
  const url = await new Promise<string>((resolve, reject) => {
    service.child.stdout!.on("data", () => {
      const m = /listening at (http\S+)\n/.exec(service.output());
      if (m) resolve(m[1]);
    });
    void service.exited.then(() => reject(new Error(`exited early: ${service.output()}`)));
  });
  return { ...service, url };
}

async function register(url: string, email: string): Promise<number> {
  const body = { name: "Lena", email, password: "long enough 1", role: "SEEKER" };
  const res = await fetch(`${url}/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe("one service per database file", () => {
  it("refuses a second service, with or without --reset, naming who holds the file", async () => {
    const dbFile = tempDbFile();
    const first = await started(dbFile);
    assert.equal(await register(first.url, "kept@example.com"), 201);
    const port = Number(new URL(first.url).port);
    const files = () => fs.readdirSync(path.dirname(dbFile)).sort();
    const before = files();

    for (const args of [[], ["--reset"]]) {
      const second = run(dbFile, ...args);
      running.push(second);
      // A second service that starts fails here rather than waiting for an exit that never comes.
      const listening = new Promise<"listening">((resolve) =>
        second.child.stdout!.on("data", () => {
          if (/listening at/.test(second.output())) resolve("listening");
        }),
      );
      assert.equal(await Promise.race([second.exited, listening]), 1, second.output());
      const said = second.output();
      assert.match(
        said,
        new RegExp(`in use by the service in process ${first.child.pid} on port ${port}`),
      );
      assert.match(said, /--db PATH/);
    }
    // Nothing of the first one's was wiped: its files are there and it still knows the account.
    assert.deepEqual(files(), before);
    assert.equal(await register(first.url, "kept@example.com"), 409);

    first.child.kill("SIGTERM");
    assert.equal(await first.exited, 0);
    assert.ok(!fs.existsSync(`${dbFile}.lock`), "the lock goes with the service");
  });

  it("takes over the lock of a service that was killed, and keeps its data", async () => {
    const dbFile = tempDbFile();
    const first = await started(dbFile);
    assert.equal(await register(first.url, "survivor@example.com"), 201);
    first.child.kill("SIGKILL");
    await first.exited;
    assert.ok(fs.existsSync(`${dbFile}.lock`), "a kill leaves the lock behind");

    const next = await started(dbFile);
    assert.equal(await register(next.url, "survivor@example.com"), 409);
    const holder = JSON.parse(fs.readFileSync(`${dbFile}.lock`, "utf8"));
    assert.deepEqual([holder.pid, holder.port], [next.child.pid, Number(new URL(next.url).port)]);
    next.child.kill("SIGTERM");
    await next.exited;
  });

  it("takes over a lock whose process is gone, and refuses one this process holds", () => {
    const dbFile = tempDbFile();
    // A process id no process has (above Linux's largest).
    fs.writeFileSync(`${dbFile}.lock`, JSON.stringify({ pid: 4_194_305, port: 1, host: "x" }));
    const first = lockDatabase(dbFile, { port: 1, host: "127.0.0.1" });
    assert.throws(
      () => lockDatabase(dbFile, { port: 2, host: "127.0.0.1" }),
      new RegExp(`process ${process.pid} on port 1`),
    );
    first.release();
    lockDatabase(dbFile, { port: 3, host: "127.0.0.1" }).release();
    assert.ok(!fs.existsSync(`${dbFile}.lock`));
  });
});

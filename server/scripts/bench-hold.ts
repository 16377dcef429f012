// One host holds as many kept-alive connections as it can, renewing each with a request every
// few seconds and reconnecting whenever one is closed, while a newcomer from another address
// asks once a second. Prints how many the host held and how many answers the newcomer got.
// Loopback only (127.0.0.2 holds, 127.0.0.3 asks); it stops by itself.
//
//   npm run bench:hold -w server   (HOLD_CONNECTIONS=1000 HOLD_RENEW_SECONDS=4 HOLD_SECONDS=30)

import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { openFiles, startService } from "./load";

const CONNECTIONS = Number(process.env.HOLD_CONNECTIONS ?? 1000);
const RENEW_MS = Number(process.env.HOLD_RENEW_SECONDS ?? 4) * 1000;
const SECONDS = Number(process.env.HOLD_SECONDS ?? 30);
const HOLDER = "127.0.0.2";
const NEWCOMER = "127.0.0.3";
const HEALTH = "GET /api/v1/health HTTP/1.1\r\nHost: hold\r\n\r\n";

async function main(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrova-hold-"));
  const service = await startService(["--db", path.join(dir, "hold.db"), "--seed-jobs", "50"]);
  const { hostname } = service.url;
  const port = Number(service.url.port);
  let running = true;
  const held = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (running) fn();
    }, ms);
    timers.add(t);
  };
  let holderRequests = 0;

  const hold = () => {
    const socket = net.connect({ host: hostname, port, localAddress: HOLDER });
    socket.on("connect", () => socket.write(HEALTH));
    socket.on("data", (chunk) => {
      holderRequests += (chunk.toString().match(/HTTP\/1\.1 /g) ?? []).length;
      held.add(socket);
      later(RENEW_MS, () => socket.writable && socket.write(HEALTH));
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      held.delete(socket);
      later(1000, hold);
    });
  };
  for (let i = 0; i < CONNECTIONS; i++) {
    hold();
    if (i % 100 === 99) await new Promise((r) => setTimeout(r, 50));
  }

  const ask = () =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: hostname, port, localAddress: NEWCOMER });
      let text = "";
      const timer = setTimeout(() => socket.destroy(), 5000);
      socket.on("connect", () =>
        socket.write("GET /api/v1/health HTTP/1.1\r\nHost: new\r\nConnection: close\r\n\r\n"),
      );
      socket.on("data", (chunk) => (text += chunk));
      socket.on("error", () => {});
      socket.on("close", () => {
        clearTimeout(timer);
        resolve(/^HTTP\/1\.1 200 /.test(text));
      });
    });

  await new Promise((r) => setTimeout(r, 2000));
  let peak = 0;
  let answered = 0;
  let asked = 0;
  let peakFiles = 0;
  const started = Date.now();
  while (Date.now() - started < SECONDS * 1000) {
    peak = Math.max(peak, held.size);
    peakFiles = Math.max(peakFiles, openFiles(service.pid));
    const asking = ask();
    await new Promise((r) => setTimeout(r, 1000));
    asked++;
    if (await asking) answered++;
  }
  running = false;
  for (const t of timers) clearTimeout(t);
  for (const socket of held) socket.destroy();
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });

  console.log(
    `holder    ${CONNECTIONS} connections tried from ${HOLDER}, each renewed every ` +
      `${RENEW_MS / 1000} s: held at most ${peak} at once, ${holderRequests} answers`,
  );
  console.log(`newcomer  ${answered} of ${asked} answered (one a second from ${NEWCOMER})`);
  console.log(`service   at most ${peakFiles} open files`);
  return answered === asked ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error((err as Error).message);
    process.exit(1);
  },
);

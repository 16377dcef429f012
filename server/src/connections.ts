import fs from "node:fs";
import type { Server } from "node:http";
import { clientNetwork } from "./passwordBackoff";

/** Open files kept for the database, its journal, standard streams and the like. */
const RESERVED_FILES = 64;
const MOST_CONNECTIONS = 1000;

/** The process's limit of open files (Linux), or undefined where it cannot be read. */
export function openFileLimit(limits = "/proc/self/limits"): number | undefined {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync(limits, "utf8"));
    if (!line) return undefined;
    return line[1] === "unlimited" ? Infinity : Number(line[1]);
  } catch {
    return undefined;
  }
}

/**
 * The most connections the file limit allows with room to spare: each may hold a second file
 * (a résumé being read or written), and the database and the rest keep their own.
 */
export function connectionsWithin(fileLimit: number | undefined): number {
  if (fileLimit === undefined) return MOST_CONNECTIONS;
  return Math.max(1, Math.floor((fileLimit - RESERVED_FILES) / 2));
}

/** The default cap: a thousand, or fewer when the file limit is low. */
export const defaultConnectionCap = (fileLimit = openFileLimit()) =>
  Math.min(MOST_CONNECTIONS, connectionsWithin(fileLimit));

/**
 * Closes a new connection at once while its address (an IPv6 one by its /64) already has `max`
 * open, so that one host cannot take every connection the service has.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    if (!socket.remoteAddress) return;
    const key = clientNetwork(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

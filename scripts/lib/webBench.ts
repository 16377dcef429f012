// Pieces the web benchmarks share: a static server for an export, and cold starts in Chromium
// under CPU throttling, each in a fresh browser context.
import { readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser } from "playwright-core";

import { CONTENT_TYPES } from "../../server/src/webFiles";
import { phonePage } from "./browser";

/** A static server on loopback; unknown paths get index.html, as a single-page host does. */
export function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = path.join(dir, path.normalize(urlPath));
    let body: Buffer;
    let type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    try {
      if (!file.startsWith(dir)) throw new Error("outside");
      body = readFileSync(file);
    } catch {
      body = readFileSync(path.join(dir, "index.html"));
      type = CONTENT_TYPES[".html"];
    }
    res.writeHead(200, { "content-type": type, "cache-control": "no-store" });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

/** Milliseconds from navigation to the first contentful paint (the first text), in a fresh context. */
export async function coldStart(browser: Browser, url: string, rate: number): Promise<number> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(url, { waitUntil: "commit" });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new PerformanceObserver((list) => {
            const fcp = list.getEntriesByName("first-contentful-paint")[0];
            if (fcp) resolve(fcp.startTime);
          }).observe({ type: "paint", buffered: true }),
        ),
    );
  } finally {
    await page.context().close();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A page script that sets `window.__shownAt` to the time of the paint that first showed the
 * awaited content (an element, or a text anywhere in the page), as the browser's element
 * timing reports it. It checks on each change of the page, so the check must stay cheap.
 */
export function awaitedPaintScript(awaited: { selector?: string; text?: string }): string {
  // Strings, not functions: tsx names inner functions through a helper the page lacks.
  const found = awaited.selector
    ? `document.querySelector(${JSON.stringify(awaited.selector)})`
    : `(document.body?.textContent ?? "").includes(${JSON.stringify(awaited.text)}) ? document.body : null`;
  const wanted = JSON.stringify(awaited.text ?? "");
  return `{
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === "awaited") window.__shownAt = entry.renderTime;
      }
    }).observe({ type: "element", buffered: true });
    const observer = new MutationObserver(() => {
      const root = ${found};
      if (!root) return;
      observer.disconnect();
      // Element timing reports text through the element that holds it directly.
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (node.textContent.trim() && node.textContent.includes(${wanted})) {
          node.parentElement.setAttribute("elementtiming", "awaited");
          return;
        }
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    }`;
}

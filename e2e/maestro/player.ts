// Plays Maestro commands on the web build in Chromium, with Maestro's meaning: a text selector is
// a regular expression that must match the whole of an element's text, accessibility label or
// (for a field) its value or hint, ignoring case; `id` is the testID (react-native-web renders it
// as data-testid); the deepest matching element wins, a pressable one first, then the first on
// the page. Only what is on screen counts. Every wait is for what is shown, up to a bound.
import type { Browser, ElementHandle, Page } from "playwright-core";

import { phonePage } from "../../scripts/lib/browser";

import { describeSelector, shownPath, type Flow, type Selector, type Step } from "./flow";

/** How long a command looks for its element: Maestro's own lookup timeout. */
export const LOOKUP_TIMEOUT_MS = 17_000;

/** The longest a tap waits for the screen to settle before the next command (Maestro goes on). */
const SETTLE_MS = 5_000;

export class PlayError extends Error {}

interface Spec {
  text?: string;
  id?: string;
  index?: number;
  below?: Spec;
  /** Only elements a tap at their centre would reach (not under a dialog's backdrop). */
  reachable: boolean;
  /** Only elements wholly inside the window (scrollUntilVisible's end). */
  whole: boolean;
}

// Runs in the page, installed before the app's own scripts: `__maestroFind(spec)` is the element
// `spec` selects on screen now, or null. Plain JavaScript in a string: the page gets it as
// written, without the helpers a TypeScript build adds to functions.
const FINDER = String.raw`
window.__maestroFind = function find(spec) {
  var escape = function (s) { return s.replace(/[.*+?^${"$"}{}()|[\]\\]/g, "\\$&"); };
  // Maestro takes a pattern that is no regular expression as its literal text.
  var compile = function (source) {
    try { return new RegExp("^(?:" + source + ")$", "is"); }
    catch (e) { return new RegExp("^" + escape(source) + "$", "is"); }
  };
  var interactive = "input, textarea, select, button, a[href], [role=button], [role=link], " +
    "[role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=option]";
  var width = window.innerWidth, height = window.innerHeight;
  var onScreen = function (el, whole, reachable) {
    if (!el.checkVisibility({ checkVisibilityCSS: true })) return false;
    var box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    var inside = whole
      ? box.top >= 0 && box.left >= 0 && box.bottom <= height && box.right <= width
      : box.bottom > 0 && box.right > 0 && box.top < height && box.left < width;
    if (!inside) return false;
    if (!reachable) return true;
    var x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
    var y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
    var hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  var textsOf = function (el) {
    var texts = [];
    var label = el.getAttribute("aria-label");
    if (label) texts.push(label);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      texts.push(el.value);
      if (el.placeholder) texts.push(el.placeholder);
    } else {
      var text = (el.textContent || "").trim();
      if (text) texts.push(text);
    }
    return texts;
  };
  var matches = function (s) {
    var text = s.text === undefined ? null : compile(s.text);
    var id = s.id === undefined ? null : compile(s.id);
    var found = Array.prototype.filter.call(document.body.querySelectorAll("*"), function (el) {
      return (!text || textsOf(el).some(function (t) {
          return t === s.text || text.test(t) || text.test(t.replace(/\n/g, " "));
        })) &&
        (!id || id.test(el.getAttribute("data-testid") || "")) &&
        onScreen(el, s.whole, s.reachable);
    });
    // The deepest: a card's title, not the card that holds it.
    var deepest = found.filter(function (el) {
      return !found.some(function (other) { return other !== el && el.contains(other); });
    });
    if (s.below) {
      var anchors = matches(Object.assign({}, s.below, { reachable: false, whole: false }));
      var gap = function (el) {
        var top = el.getBoundingClientRect().top;
        return Math.min.apply(null, anchors.map(function (a) {
          var d = top - a.getBoundingClientRect().bottom;
          return d >= -1 ? d : Infinity;
        }).concat([Infinity]));
      };
      deepest = deepest.filter(function (el) { return gap(el) < Infinity; })
        .sort(function (a, b) { return gap(a) - gap(b); });
    }
    if (s.index !== undefined) return deepest[s.index] ? [deepest[s.index]] : [];
    // Pressable ones first, in the page's order otherwise.
    return deepest.filter(function (el) { return el.matches(interactive); })
      .concat(deepest.filter(function (el) { return !el.matches(interactive); }));
  };
  return matches(spec)[0] || null;
};
// What is on screen, as layout and texts (not pixels: a spinner turning does not count).
window.__maestroScreen = function screen() {
  return Array.prototype.filter.call(document.body.querySelectorAll("*"), function (el) {
    return el.checkVisibility({ checkVisibilityCSS: true });
  }).map(function (el) {
    var text = el.childElementCount === 0 ? (el.textContent || "") : "";
    return [el.tagName, el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight,
      el.getAttribute("aria-label") || "", el.value === undefined ? "" : el.value, text].join(":");
  }).join("|");
};
`;

type Finder = { __maestroFind: (spec: Spec) => Element | null; __maestroScreen: () => string };

const toSpec = (selector: Selector, options: Partial<Spec> = {}): Spec => ({
  ...selector,
  below: selector.below && toSpec(selector.below),
  reachable: false,
  whole: false,
  ...options,
});

/** Where a step stands, for messages: `.maestro/apply.yaml, line 12`. */
const where = (step: Step) => `${shownPath(step.file)}, line ${step.line}`;

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

export class Player {
  private page: Page | undefined;

  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
  ) {}

  /** The page now shown, for a screenshot of a failure. */
  get current(): Page | undefined {
    return this.page;
  }

  async close(): Promise<void> {
    await this.page?.context().close();
    this.page = undefined;
  }

  async play(flow: Flow): Promise<void> {
    for (const step of flow.steps) await this.step(step);
  }

  private requirePage(step: Step): Page {
    if (!this.page) throw new PlayError(`${where(step)}: ${step.kind} before launchApp`);
    return this.page;
  }

  private async find(page: Page, spec: Spec, timeoutMs: number): Promise<ElementHandle | null> {
    try {
      const handle = await page.waitForFunction(
        (s) => (window as unknown as Finder).__maestroFind(s),
        spec,
        {
          timeout: timeoutMs,
          polling: "raf",
        },
      );
      return handle.asElement();
    } catch (error) {
      if ((error as Error).name === "TimeoutError") return null;
      throw error;
    }
  }

  /** The element's box once it is the same in two frames running; null once it is gone. */
  private async standingStill(page: Page, element: ElementHandle) {
    let box = await element.boundingBox();
    for (let frame = 0; box && frame < 120; frame++) {
      await nextFrames(page);
      const now = await element.boundingBox();
      if (now && now.x === box.x && now.y === box.y && now.width === box.width) return now;
      box = now;
    }
    return box;
  }

  /** Until what is on screen stays the same over three checks in a row, or 5 s have passed. */
  private async settled(page: Page): Promise<void> {
    const deadline = Date.now() + SETTLE_MS;
    let before = "";
    let same = 0;
    while (same < 3 && Date.now() < deadline) {
      await nextFrames(page);
      const now = await page.evaluate(() => (window as unknown as Finder).__maestroScreen());
      same = now === before ? same + 1 : 0;
      before = now;
    }
  }

  private async step(step: Step): Promise<void> {
    switch (step.kind) {
      case "launchApp": {
        // A fresh context is the app with its data cleared; otherwise the app starts again.
        if (step.clearState || !this.page) {
          await this.close();
          this.page = await phonePage(this.browser);
          await this.page.context().addInitScript({ content: FINDER });
        }
        await this.page.goto(`${this.origin}/`);
        return;
      }
      case "runFlow":
        return this.play(step.flow);
      case "tapOn": {
        const page = this.requirePage(step);
        const spec = toSpec(step.selector, { reachable: true });
        const deadline = Date.now() + LOOKUP_TIMEOUT_MS;
        // Looked up again when the element goes before it stands still (a screen leaving).
        while (Date.now() < deadline) {
          const found = await this.find(page, spec, deadline - Date.now());
          if (!found) break;
          const box = await this.standingStill(page, found);
          if (!box) continue;
          // At its centre, as a finger taps; then as Maestro, until the screen has settled.
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await this.settled(page);
          return;
        }
        throw this.notFound(step, step.selector, "tapOn");
      }
      case "assertVisible": {
        const page = this.requirePage(step);
        const found = await this.find(page, toSpec(step.selector), LOOKUP_TIMEOUT_MS);
        if (!found) throw this.notFound(step, step.selector, "assertVisible");
        return;
      }
      case "assertNotVisible": {
        const page = this.requirePage(step);
        try {
          await page.waitForFunction(
            (s) => !(window as unknown as Finder).__maestroFind(s),
            toSpec(step.selector),
            {
              timeout: LOOKUP_TIMEOUT_MS,
              polling: "raf",
            },
          );
        } catch (error) {
          if ((error as Error).name !== "TimeoutError") throw error;
          throw new PlayError(
            `${where(step)}: assertNotVisible: ${describeSelector(step.selector)} is still on ` +
              `screen after ${seconds(LOOKUP_TIMEOUT_MS)}.`,
          );
        }
        return;
      }
      case "inputText":
      case "eraseText": {
        const page = this.requirePage(step);
        const focused = await page.evaluate(() => {
          const el = document.activeElement;
          return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
        });
        if (!focused) {
          throw new PlayError(
            `${where(step)}: ${step.kind}: no field has the focus (tap one first)`,
          );
        }
        if (step.kind === "inputText") await page.keyboard.type(step.text);
        else {
          await page.keyboard.press("ControlOrMeta+End");
          for (let i = 0; i < step.count; i++) await page.keyboard.press("Backspace");
        }
        return;
      }
      case "back": {
        // The browser's back: what the app does with Android's back button on the web.
        await this.requirePage(step).evaluate(() => history.back());
        return;
      }
      case "hideKeyboard": {
        // The phone's keyboard goes with the focus; the page has none to hide.
        await this.requirePage(step).evaluate(() =>
          (document.activeElement as HTMLElement)?.blur(),
        );
        return;
      }
      case "waitForAnimationToEnd": {
        // Until two pictures of the screen in a row are the same; Maestro goes on after the
        // bound all the same.
        const page = this.requirePage(step);
        const deadline = Date.now() + step.timeoutMs;
        let before = await page.screenshot();
        while (Date.now() < deadline) {
          await nextFrames(page);
          const now = await page.screenshot();
          if (now.equals(before)) return;
          before = now;
        }
        return;
      }
      case "scrollUntilVisible":
        return this.scrollUntilVisible(step);
    }
  }

  private async scrollUntilVisible(step: Extract<Step, { kind: "scrollUntilVisible" }>) {
    const page = this.requirePage(step);
    const spec = toSpec(step.selector, { whole: true });
    const deadline = Date.now() + step.timeoutMs;
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    // A swipe in the middle of the screen, as Maestro's.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    const scrolled = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll("*"))
          .map((el) => el.scrollTop)
          .join(","),
      );
    while (Date.now() < deadline) {
      if (await this.find(page, spec, 1)) return;
      const before = await scrolled();
      await page.mouse.wheel(
        0,
        step.direction === "DOWN" ? viewport.height / 2 : -viewport.height / 2,
      );
      // Until the page has moved or the element is shown; at an end, until more is loaded.
      await page
        .waitForFunction(
          ([spec, before]) =>
            !!(window as unknown as Finder).__maestroFind(spec) ||
            Array.from(document.querySelectorAll("*"))
              .map((el) => el.scrollTop)
              .join(",") !== before,
          [spec, before] as const,
          { timeout: Math.max(1, Math.min(2000, deadline - Date.now())), polling: "raf" },
        )
        .catch((error: Error) => {
          if (error.name !== "TimeoutError") throw error;
        });
    }
    throw new PlayError(
      `${where(step)}: scrollUntilVisible: ${describeSelector(step.selector)} was not shown ` +
        `whole after scrolling ${step.direction.toLowerCase()} for ${seconds(step.timeoutMs)}.`,
    );
  }

  private notFound(step: Step, selector: Selector, command: string): PlayError {
    const what = selector.text !== undefined ? "text or accessibility label" : "testID";
    return new PlayError(
      `${where(step)}: ${command}: nothing on screen has the ${what} ${describeSelector(selector)} ` +
        `(waited ${seconds(LOOKUP_TIMEOUT_MS)}): is it spelt as the app shows it?`,
    );
  }
}

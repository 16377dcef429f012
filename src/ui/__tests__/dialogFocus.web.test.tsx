/**
 * @jest-environment ./test/jsdomEnvironment.js
 */
// The web build's dialog in a real DOM: react-native-web renders it, as in the browser.
import { act, type ReactNode } from "react";

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no react-dom types; this is all the test uses of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require("react-dom/client") as { createRoot: (el: Element) => Root };

jest.mock("react-native", () => jest.requireActual("react-native-web"));

// eslint-disable-next-line import/first -- after the mock above
import { DialogHost, showDialog } from "../dialog.web";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo's lazy fetch would load native modules when jsdom tears the window down; none is needed.
Object.defineProperty(window, "fetch", { value: undefined, configurable: true });

let root: Root;
let opener: HTMLButtonElement;
beforeEach(async () => {
  document.body.innerHTML = '<button id="opener">Withdraw</button><div id="app"></div>';
  opener = document.getElementById("opener") as HTMLButtonElement;
  opener.focus();
  root = createRoot(document.getElementById("app")!);
  await act(() => root.render(<DialogHost />));
});
afterEach(() => act(() => root.unmount()));

const focused = () => document.activeElement?.textContent;
const key = (k: string, shiftKey = false) =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent("keydown", { key: k, shiftKey, bubbles: true }));
  });

describe("the web build's dialog and the keyboard focus", () => {
  it("moves focus to Cancel, keeps Tab inside, and gives it back on closing", async () => {
    const withdraw = jest.fn();
    await act(() =>
      showDialog("Withdraw application?", undefined, [
        { text: "Cancel", style: "cancel" },
        { text: "Withdraw", style: "destructive", onPress: withdraw },
      ]),
    );
    expect(document.querySelector('[role="alertdialog"]')?.getAttribute("aria-modal")).toBe("true");
    expect(focused()).toBe("Cancel");
    await key("Tab");
    expect(focused()).toBe("Withdraw");
    await key("Tab");
    expect(focused()).toBe("Cancel");
    await key("Tab", true);
    expect(focused()).toBe("Withdraw");

    await key("Escape");
    expect(withdraw).not.toHaveBeenCalled();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

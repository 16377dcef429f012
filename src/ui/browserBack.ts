// The phone has no browser back: its back goes through the navigator, which asks the screen.

/** See browserBack.web.ts. */
export function listenToBrowserBack(): void {}

/** See browserBack.web.ts. */
export function useConfirmBrowserBack(
  _active: boolean,
  _ask: (leave: () => void) => void,
): () => void {
  return letGo;
}

const letGo = () => undefined;

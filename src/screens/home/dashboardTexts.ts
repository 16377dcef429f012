// The dashboard's composed texts.

/** The part of the name before its first space; none for a missing name or a leading space. */
function firstName(name: string | null | undefined): string | null {
  if (!name || name.startsWith(" ")) return null;
  return name.split(" ", 1)[0]!;
}

export function greeting(name: string | null | undefined): string {
  const first = firstName(name);
  return first ? `Hey, ${first} 👋` : "Hey 👋";
}

/** A counter that has not arrived reads "—"; 0 is a count like any other. */
export function counterText(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "—";
}

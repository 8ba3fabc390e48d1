// A message in place of the game, for the player to read: which file failed to load, which data
// is wrong, that the game crashed, or that it has ended. Never a blank page.

export interface MessageOptions {
  title: string;
  text: string;
  /** The button's label; it reloads the page. */
  button?: string;
}

export function showMessage(options: MessageOptions, doc: Document = document): void {
  const root = doc.getElementById("message");
  const title = doc.getElementById("message-title");
  const text = doc.getElementById("message-text");
  const button = doc.getElementById("message-button");
  if (!root || !title || !text || !button) {
    // The page itself is broken; the document title is all that is left to say it with.
    doc.title = `${options.title}: ${options.text}`;
    return;
  }
  title.textContent = options.title;
  text.textContent = options.text;
  button.textContent = options.button ?? "Reload";
  button.onclick = () => location.reload();
  root.classList.remove("hidden");
  doc.getElementById("splash")?.classList.add("hidden");
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

// A message in place of the game, for the player to read: which file failed to load, which data
// is wrong, that the game crashed, or that it has ended. Never a blank page.

export interface MessageOptions {
  title: string;
  text: string;
  /** The button's label; it reloads the page. */
  button?: string;
  /** A "Save report" link under the message: a file for the player to send. */
  report?: () => { fileName: string; text: string };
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
  doc.getElementById("message-report")?.remove();
  // Made now, as things stand when the message shows.
  const made = options.report?.();
  if (made) {
    const report = doc.createElement("a");
    report.id = "message-report";
    report.textContent = "Save report";
    report.href = URL.createObjectURL(new Blob([made.text], { type: "application/json" }));
    report.download = made.fileName;
    root.appendChild(report);
  }
  root.classList.remove("hidden");
  doc.getElementById("splash")?.classList.add("hidden");
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** Hands the player a file, as a download. */
export function saveFile(fileName: string, text: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const a = doc.createElement("a");
  a.href = url;
  a.download = fileName;
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

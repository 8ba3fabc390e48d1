// Runs before any browser test: without a Chromium to drive, the run stops here with one line
// saying what to run, before the game is built (playwright.config.ts then starts no web server).
import { chromiumOrWhyNot } from "../tools/chromium";

export default function globalSetup(): void {
  const found = chromiumOrWhyNot();
  if ("whyNot" in found) {
    // One line and out: a thrown error would print this file's code around it.
    console.error(found.whyNot);
    process.exit(1);
  }
}

// What a screen reader finds on the screen, read from the browser's accessibility tree through
// Playwright's aria snapshot: one line per node, "- role "name" [state]: text".
import type { AppPage } from './app_page';

/** Roles that a screen reader announces by name; one without a name says nothing useful. */
const namedRoles = ['button', 'link', 'img', 'heading', 'tab', 'tabpanel', 'progressbar'];

const unnamed = new RegExp(`^\\s*- (${namedRoles.join('|')})(?: \\[[^\\]]*\\])*(?::.*)?$`);

/** Icon glyphs come from the private use areas of Unicode; a screen reader reads them aloud. */
const iconGlyph = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/**
 * The faults of the screen as a screen reader finds it: controls, pictures and headings without
 * a name (a picture meant as decoration must be hidden instead), and icon glyphs read as text.
 */
export async function screenReaderFaults(app: AppPage): Promise<string[]> {
  const snapshot = await app.page.locator('body').ariaSnapshot();
  return snapshot
    .split('\n')
    .filter((line) => unnamed.test(line) || iconGlyph.test(line))
    .map((line) => line.trim());
}

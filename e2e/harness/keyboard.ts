// The app as a keyboard user reaches it: Tab from control to control, each named by its role
// and name as a screen reader would say them.
import type { AppPage } from './app_page';

/** The role and name of the focused control: "button Undo", or "(nothing)". */
export function focusedControl(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return '(nothing)';
    const role = focused.getAttribute('role') ?? focused.tagName.toLowerCase();
    const name =
      focused.getAttribute('aria-label') ?? focused.getAttribute('title') ?? focused.textContent;
    return `${role} ${name ?? ''}`;
  });
}

/** Presses Tab `count` times and returns the role and name of each control reached. */
export async function tabThrough(app: AppPage, count: number): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < count; i++) {
    await app.page.keyboard.press('Tab');
    reached.push(await focusedControl(app));
  }
  return reached;
}

/** Presses Tab until `control` ("role name") has the focus; throws after `limit` presses. */
export async function tabTo(app: AppPage, control: string, limit = 60): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await app.page.keyboard.press('Tab');
    const reached = await focusedControl(app);
    if (reached === control) return;
    passed.push(reached);
  }
  throw new Error(`Tab never reached "${control}"; it went through ${JSON.stringify(passed)}.`);
}

/**
 * Starts the next Tab from the top of the screen, as after a click there: the click on no
 * control leaves nothing focused and the browser goes on from that place.
 */
export async function focusFromTop(app: AppPage): Promise<void> {
  const viewport = app.page.viewportSize();
  await app.page.mouse.click(Math.round((viewport?.width ?? 0) / 2), 4);
}

export interface FocusRing {
  style: string;
  width: number;
  colour: string;
  /** Whether the ring lies inside the window, where nothing cuts it off. */
  inWindow: boolean;
}

/** How the focused control's ring is drawn. */
export function focusRing(app: AppPage): Promise<FocusRing | null> {
  return app.page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    const style = getComputedStyle(focused);
    const box = focused.getBoundingClientRect();
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      inWindow:
        box.width > 0 &&
        box.height > 0 &&
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= innerWidth &&
        box.bottom <= innerHeight,
    };
  });
}

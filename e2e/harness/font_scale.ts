// The phones' font scale, in the browser. The web build sizes text in CSS pixels, so the
// browser's own text size setting changes none of it, and page zoom is not the same either: it
// enlarges every box and picture with the text. The phones multiply the font size and line
// height of every text by the user's scale and leave the rest as it is; this does the same to
// the web build's style sheets.
import type { Page } from 'playwright-core';

/**
 * Multiplies every font size and line height in pixels that the page's style sheets set by
 * `scale`, now and in every rule added later. Icons, sized inline, keep their size, as the
 * phones keep theirs. The root font size grows too, as the browser's own text size setting
 * makes it, which is how the page learns that the reader asked for large text. Once per page.
 */
export async function setFontScale(page: Page, scale: number): Promise<void> {
  await page.evaluate((scale) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    const grown = new WeakSet<CSSRule>();
    const grow = (rule: CSSRule | undefined) => {
      if (rule === undefined || grown.has(rule)) return;
      grown.add(rule);
      if ('cssRules' in rule) {
        for (const inner of Array.from((rule as CSSGroupingRule).cssRules)) grow(inner);
      }
      if (!(rule instanceof CSSStyleRule)) return;
      for (const property of ['font-size', 'line-height']) {
        const value = rule.style.getPropertyValue(property);
        if (!/^[\d.]+px$/.test(value)) continue;
        const priority = rule.style.getPropertyPriority(property);
        rule.style.setProperty(property, `${parseFloat(value) * scale}px`, priority);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) grow(rule);
    }
    // React Native Web adds a rule for each new style as it first renders it.
    for (const owner of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
      const insertRule = owner.insertRule;
      owner.insertRule = function (this: CSSStyleSheet | CSSGroupingRule, text, index) {
        const at = insertRule.call(this, text, index);
        grow(this.cssRules[at]);
        return at;
      };
    }
  }, scale);
}

/** Where a text is cut or drawn over another, by the text's first words. */
export interface TextFaults {
  /** Texts cut off, by their own box or by a box around them that does not scroll. */
  cut: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: string[];
  /** Texts cut to one line with an ellipsis: only album captions may be. */
  ellipsized: { text: string; oneLine: boolean; inAlbumCell: boolean }[];
}

/** Finds the texts on screen that are cut, drawn over each other or ellipsized. */
export function textFaults(page: Page): Promise<TextFaults> {
  return page.evaluate(() => {
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const words = (element: Element) => (element.textContent ?? '').trim().slice(0, 40);
    const cut: string[] = [];
    const ellipsized: TextFaults['ellipsized'] = [];

    /** The part of `element` in sight: scrolling boxes around it hide what is scrolled away. */
    const inSight = (element: Element): Box | null => {
      const own = element.getBoundingClientRect();
      let box: Box = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
      for (let around = element.parentElement; around !== null; around = around.parentElement) {
        const style = getComputedStyle(around);
        const edges = around.getBoundingClientRect();
        for (const [overflow, from, to] of [
          [style.overflowX, 'left', 'right'],
          [style.overflowY, 'top', 'bottom'],
        ] as const) {
          if (overflow === 'visible') continue;
          const outside = box[from] < edges[from] - 1 || box[to] > edges[to] + 1;
          if (
            outside &&
            (overflow === 'hidden' || overflow === 'clip') &&
            around !== document.body
          ) {
            cut.push(`"${words(element)}" by a box around it`);
          }
          box = {
            ...box,
            [from]: Math.max(box[from], edges[from]),
            [to]: Math.min(box[to], edges[to]),
          };
        }
        if (box.right - box.left <= 1 || box.bottom - box.top <= 1) return null;
      }
      box = {
        left: Math.max(box.left, 0),
        top: Math.max(box.top, 0),
        right: Math.min(box.right, innerWidth),
        bottom: Math.min(box.bottom, innerHeight),
      };
      return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : null;
    };

    // Every text of React Native Web carries dir="auto"; nested texts belong to the outer one.
    // Icons, hidden from screen readers, and the pages out of sight are not read.
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (element) =>
        element.parentElement?.closest('[dir="auto"]') == null &&
        element.closest('[aria-hidden="true"], [inert]') === null &&
        words(element) !== '',
    );
    const seen: { text: string; box: Box }[] = [];
    for (const element of texts) {
      const box = inSight(element);
      if (box === null) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis') {
        const range = document.createRange();
        range.selectNodeContents(element);
        const tops = new Set(
          Array.from(range.getClientRects()).map((line) => Math.round(line.top)),
        );
        ellipsized.push({
          text: words(element),
          oneLine: tops.size === 1,
          inAlbumCell: element.closest('[data-testid="albums-grid"] [role="button"]') !== null,
        });
      } else if (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1
      ) {
        cut.push(`"${words(element)}" by its own box`);
      }
      seen.push({ text: words(element), box });
    }

    const overlapping: string[] = [];
    for (const [i, a] of seen.entries()) {
      for (const b of seen.slice(i + 1)) {
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) overlapping.push(`"${a.text}" and "${b.text}"`);
      }
    }
    return { cut, overlapping, ellipsized };
  });
}

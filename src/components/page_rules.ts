/**
 * Adds CSS rules to the page once, when the module that calls it loads: a rule shared by every
 * row is written once and matched by a class, where inline styles would be set on each row.
 */
export function addPageRules(css: string): void {
  if (typeof document === 'undefined') return;
  const rules = document.createElement('style');
  rules.textContent = css;
  document.head.appendChild(rules);
}

// The screen as axe-core finds it: the engine most accessibility checkers are built on, run in
// the page over everything the app shows, its experimental rules included (they hold the check
// that a control's name starts with its visible text).
import type AxeCore from 'axe-core';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export const impacts: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

/** Impacts that fail a journey; the others are listed in its output. */
const blocking: readonly Impact[] = ['critical', 'serious'];

/** One rule that a screen breaks, and where. */
export interface Finding {
  readonly rule: string;
  readonly impact: Impact;
  readonly help: string;
  /** The CSS selector of each element that breaks it. */
  readonly places: readonly string[];
  /** The markup of the first such element, shortened. */
  readonly example: string;
}

export interface Scan {
  readonly screen: string;
  readonly findings: readonly Finding[];
}

export const axeVersion = axe.version;

/** Runs axe-core over the whole page as it is now. */
export async function scanPage(page: Page, screen: string): Promise<Scan> {
  // A page keeps the engine until it loads another document.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axe.source);
  const findings = await page.evaluate(async () => {
    const engine = (globalThis as unknown as { axe: typeof AxeCore }).axe;
    const experimental = engine.getRules(['experimental']).map((rule) => rule.ruleId);
    const results = await engine.run(document, {
      resultTypes: ['violations'],
      rules: Object.fromEntries(experimental.map((rule) => [rule, { enabled: true }])),
      // The player's frame holds the video service's page, not ours; axe-core would wait for
      // an answer from inside it that never comes.
      iframes: false,
    });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      places: violation.nodes.map((node) => node.target.join(' ')),
      example: violation.nodes[0]?.html.slice(0, 300) ?? '',
    }));
  });
  return { screen, findings };
}

export function isBlocking(finding: Finding): boolean {
  return blocking.includes(finding.impact);
}

/** "region (2), landmark-one-main (1)" for the findings of `impact`, or "–" for none. */
export function findingsOf(findings: readonly Finding[], impact: Impact): string {
  const listed = findings
    .filter((finding) => finding.impact === impact)
    .map((finding) => `${finding.rule} (${finding.places.length})`);
  return listed.length === 0 ? '–' : listed.join(', ');
}

/** The journey's line for a scan that passed: what it found below serious, by impact. */
export function scanNote(scan: Scan): string {
  const rest = impacts
    .filter((impact) => !blocking.includes(impact))
    .map((impact) => [impact, findingsOf(scan.findings, impact)] as const)
    .filter(([, listed]) => listed !== '–')
    .map(([impact, listed]) => `${impact} ${listed}`);
  return `axe ${scan.screen}: ${rest.length === 0 ? 'no violation' : rest.join('; ')}`;
}

/** Why a scan fails a journey: each critical or serious finding with its places. */
export function scanFailure(scan: Scan): string {
  const lines = scan.findings
    .filter(isBlocking)
    .map(
      (finding) =>
        `  ${finding.impact} ${finding.rule} (${finding.places.length}): ${finding.help}\n` +
        `    at ${finding.places.slice(0, 5).join(' | ')}\n    e.g. ${finding.example}`,
    );
  return `axe-core finds on ${scan.screen}:\n${lines.join('\n')}`;
}

/**
 * One row per screen, in the order first scanned: each rule with the most places it had in any
 * scan of that screen, under its impact.
 */
export function scanTable(scans: readonly Scan[]): string[] {
  const byScreen = new Map<string, Map<string, Finding>>();
  for (const scan of scans) {
    const rules = byScreen.get(scan.screen) ?? new Map<string, Finding>();
    byScreen.set(scan.screen, rules);
    for (const finding of scan.findings) {
      const known = rules.get(finding.rule);
      if (known === undefined || known.places.length < finding.places.length) {
        rules.set(finding.rule, finding);
      }
    }
  }
  return [
    `| screen | ${impacts.join(' | ')} |`,
    `|---|${impacts.map(() => '---|').join('')}`,
    ...[...byScreen].map(
      ([screen, rules]) =>
        `| ${screen} | ${impacts.map((impact) => findingsOf([...rules.values()], impact)).join(' | ')} |`,
    ),
  ];
}

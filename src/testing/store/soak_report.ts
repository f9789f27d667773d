// What the soak says of a run that failed, so that it can be told apart and replayed: a child
// killed by the system (out of memory, say) may have written no more than its first line.

/** How a run's child process ended: its exit code, or the signal that ended it. */
export interface RunEnd {
  readonly code: number | null;
  readonly signal: string | null;
}

/** How many of a failed run's last lines its report shows. */
export const REPORTED_LINES = 40;

export function endText({ code, signal }: RunEnd): string {
  return signal !== null ? `killed by ${signal}` : `exit code ${code}`;
}

/**
 * The report of a failed run: how it ended, the settings that replay it (its seed among them)
 * and the last lines it wrote, blank ones left out.
 */
export function failureReport(
  name: string,
  end: RunEnd,
  settings: Readonly<Record<string, string>>,
  test: string,
  output: string,
): string {
  const replay = Object.entries(settings)
    .map(([setting, value]) => `${setting}=${value}`)
    .join(' ');
  const lines = output.split('\n').filter((line) => line.trim() !== '');
  const shown = lines.slice(-REPORTED_LINES);
  return [
    `${name} failed (${endText(end)}), seed ${settings.SOAK_SEED ?? 'none'}; ` +
      `replay: ${replay} npx jest ${test}`,
    `its last ${shown.length} of ${lines.length} lines:`,
    ...shown.map((line) => `  ${line}`),
  ].join('\n');
}

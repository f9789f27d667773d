import { errorText } from './error_text';

/**
 * Starts work that nobody waits for. Whether it throws at once or its promise rejects, the failure
 * becomes one console line, `what` followed by the error's text, and never an unhandled rejection.
 */
export function detached(what: string, work: () => unknown): void {
  const report = (error: unknown) => console.log(what + errorText(error));
  try {
    Promise.resolve(work()).catch(report);
  } catch (error) {
    report(error);
  }
}

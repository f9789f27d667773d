/**
 * Retries `check` until it passes, for work that nobody waits for (a box write, an ad event):
 * on a busy machine it may take far longer than a fixed pause allows. Fails with the check's
 * own error once `limitMs` has passed.
 */
export async function eventually(check: () => void, limitMs = 20_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > limitMs) throw error;
      await new Promise((resume) => setTimeout(resume, 5));
    }
  }
}

// The crash and fuzz tests run at their everyday size in the suite; `npm run soak` (soak.ts)
// runs them many times larger, each Jest process with a seed of its own, through these settings.

const settings = {
  SOAK_SEED: process.env.SOAK_SEED,
  SOAK_KILLS: process.env.SOAK_KILLS,
  SOAK_FUZZ_SCALE: process.env.SOAK_FUZZ_SCALE,
};

/** The whole number in the environment variable `name`, or `fallback` when it is not set. */
export function soakSetting(name: keyof typeof settings, fallback: number): number {
  const text = settings[name];
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${text}".`);
  }
  return value;
}

// The app's boxes. Every box name the app uses is written here and nowhere else.

/** The four boxes, in the order start-up opens them. */
export const appBoxNames = ['system', 'albums', 'songs', 'favorites'] as const;

export type AppBoxName = (typeof appBoxNames)[number];

/** Each box's name, for the code that uses one box. */
export const boxNames = Object.fromEntries(appBoxNames.map((name) => [name, name])) as {
  readonly [Name in AppBoxName]: Name;
};

// The icon names a source file draws: the names given to the icon set's component, to the icon
// button, and as a bottom bar item's `icon`, string literals all (a ternary's both sides too).

const uses = [
  /<MaterialCommunityIcons\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/g,
  /<IconButton\b[^>]*?\bicon=(\{[^}]*\}|"[^"]*")/g,
  /\bicon:\s*('[^']*')/g,
];

export function usedIconNames(source: string): string[] {
  const names = uses.flatMap((use) =>
    [...source.matchAll(use)].flatMap((match) =>
      [...match[1].matchAll(/'([^']*)'|"([^"]*)"/g)].map((literal) => literal[1] ?? literal[2]),
    ),
  );
  return [...new Set(names)].sort();
}

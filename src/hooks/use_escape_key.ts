// Phones have no Escape key; see use_escape_key.web.ts.

/** Calls `onEscape` when the Escape key is pressed while `enabled`. */
export function useEscapeKey(_onEscape: () => void, _enabled: boolean): void {}

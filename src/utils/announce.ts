// Android and the web read a changed live region by themselves; see announce.ios.ts.

/** Makes the screen reader read a message that just appeared in a live region. */
export function announce(_message: string): void {}

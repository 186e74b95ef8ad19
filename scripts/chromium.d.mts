/**
 * Gives TypeScript callers the type of the function in chromium.mjs.
 */
export function chromiumPath(): string

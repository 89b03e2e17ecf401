/** Flags for a measured or tested run: no GPU, QUIC or background traffic of the browser's own. */
export const CHROMIUM_FLAGS: string[];
/** The Chromium to drive: CHROMIUM_PATH, or `chromium` on PATH; null when there is none. */
export function findChromiumOrNull(): string | null;
/** As findChromiumOrNull, but throws with install advice when there is none. */
export function findChromium(): string;

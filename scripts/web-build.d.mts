export const root: string;
export const appDir: string;
export const webDir: string;
export const WEB_API_BASE: string;
/** What an `expo export` runs with here: offline, quiet, no prompts, a production bundle. */
export const EXPORT_ENV: Readonly<Record<string, string>>;
export const HASHED_FILE: RegExp;
/** Writes a brotli and a gzip copy beside each compressible file of a build. */
export function compressFiles(dir: string): void;
/** The service worker, the manifest and font links, and the compressed copies of a build. */
export function finishWebBuild(dir?: string): string;
/** Exports the web build unless an up-to-date one is there; answers its folder. */
export function ensureWebBuild(options?: { apiBase?: string; log?: (line: string) => void }): string;

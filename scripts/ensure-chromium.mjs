// Before `npm test`: makes sure the browser tests will find Chromium, installing it when it can, so
// that a missing browser stops the run at once instead of after the other tests.
import { ensureChromium } from './chromium.mjs';

try {
  ensureChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

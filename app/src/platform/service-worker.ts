// Type seam: Metro loads service-worker.native.ts on the phone and service-worker.web.ts in the browser.
export { registerServiceWorker } from './service-worker.native';

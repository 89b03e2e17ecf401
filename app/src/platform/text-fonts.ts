// Type seam: Metro loads text-fonts.native.ts on the phone and text-fonts.web.ts in the browser.
export { prepareTextFonts } from './text-fonts.native';

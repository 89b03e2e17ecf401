import type { CanOpenUrl, OpenUrl } from './links';

/** Schemes a browser hands on by itself: web pages in a new tab, mail to the mail app. */
const WEB_SCHEMES = /^https?:/i;
const MAIL_SCHEME = /^mailto:/i;

/**
 * A mail link goes through `location`: the browser gives it to the mail app and the game stays
 * where it is. Web pages open in a new tab; with "noopener" `window.open` answers nothing either
 * way, so a blocked pop-up cannot be told apart and is not reported.
 */
export const openUrl: OpenUrl = async (url) => {
  if (typeof window === 'undefined') throw new Error('no browser window');
  if (MAIL_SCHEME.test(url)) {
    window.location.href = url;
    return;
  }
  if (!WEB_SCHEMES.test(url)) throw new Error(`the browser cannot open ${url}`);
  window.open(url, '_blank', 'noopener,noreferrer');
};

export const canOpenUrl: CanOpenUrl = async (url) =>
  typeof window !== 'undefined' && (MAIL_SCHEME.test(url) || WEB_SCHEMES.test(url));

// The app's first module. The phone makes its composition when the root is first drawn; the
// browser's version of this module starts it here (start-early.web.ts).
export {};

/** The phone's stores open fast from local files: nothing starts before the app's modules. */
export function startEarly(): void {}

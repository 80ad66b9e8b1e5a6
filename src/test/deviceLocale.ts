// The locale of the device the app's suites run on. Amounts on screen follow the device's locale (a
// number's toLocaleString without a locale), so without this the suites would read the locale of the
// machine that runs them: a German machine shows "KES 1.250". Every suite stands on a Kenyan device in
// English unless a test moves it to another one.

export const TEST_DEVICE_LOCALE = 'en-KE';

let deviceLocale = TEST_DEVICE_LOCALE;

const ownToLocaleString = Number.prototype.toLocaleString;

/** Makes "the device's locale" the one the test chose, for every number the app formats. */
export function installDeviceLocale(): void {
  Number.prototype.toLocaleString = function (
    this: number,
    locales?: Intl.LocalesArgument,
    options?: Intl.NumberFormatOptions,
  ) {
    return ownToLocaleString.call(this, locales ?? deviceLocale, options);
  };
}

/** Puts the test on a device set to `locale`, until the test ends. */
export function setDeviceLocale(locale: string): void {
  deviceLocale = locale;
}

export function resetDeviceLocale(): void {
  deviceLocale = TEST_DEVICE_LOCALE;
}

// The app speaks German only. Every text is written in German where it is used; these objects keep
// the locale rules in one place.

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export class FFLocalizations {
  static readonly languages: readonly string[] = ['de'];
  /** The one locale the app resolves to, whatever the device language. */
  static readonly locale: AppLocale = { languageCode: 'de' };
}

export const FFLocalizationsDelegate = {
  /** Only the bare locale "de" is supported; "de_DE" is not. */
  isSupported(locale: AppLocale): boolean {
    let text = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
    if (text.endsWith('_')) text = text.slice(0, -1);
    return FFLocalizations.languages.includes(text);
  },
  load(): FFLocalizations {
    return new FFLocalizations();
  },
  shouldReload(): boolean {
    return false;
  },
};

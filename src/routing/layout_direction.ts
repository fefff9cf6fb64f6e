import { useLocales, type Locale } from 'expo-localization';
import { createContext, useContext, useState } from 'react';

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
// Android still reports some languages by their withdrawn codes.
const currentCodeOf: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi' };

export type LayoutDirection = 'ltr' | 'rtl';

export function layoutDirectionOf(locale: Pick<Locale, 'languageCode'> | undefined): LayoutDirection {
  const code = locale?.languageCode?.toLowerCase();
  if (!code) return 'ltr';
  return rightToLeftLanguages.has(currentCodeOf[code] ?? code) ? 'rtl' : 'ltr';
}

/**
 * The framework's locale record: none at start, so pages are laid out left to right whatever the
 * device language; after the device languages change while the app runs, their first locale.
 */
export function useLocaleRecord(): Locale | undefined {
  const locales = useLocales();
  const [atStart] = useState(locales);
  return locales === atStart ? undefined : locales[0];
}

const LayoutDirectionContext = createContext<LayoutDirection>('ltr');
export const LayoutDirectionProvider = LayoutDirectionContext.Provider;

export function useLayoutDirection(): LayoutDirection {
  return useContext(LayoutDirectionContext);
}

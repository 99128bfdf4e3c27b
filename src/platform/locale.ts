/** The languages the app's controls speak, in order of preference: Chinese first, then English. */
export type AppLanguage = 'zh' | 'en';
const SUPPORTED: readonly AppLanguage[] = ['zh', 'en'];

/**
 * The first of the phone's preferred languages that the app speaks; Chinese
 * when it speaks none of them.
 */
export function appLanguage(preferred: readonly string[] = navigator.languages ?? [navigator.language]): AppLanguage {
  for (const tag of preferred) {
    const base = tag.split(/[-_]/)[0]!.toLowerCase();
    const match = SUPPORTED.find((language) => language === base);
    if (match) return match;
  }
  return SUPPORTED[0]!;
}

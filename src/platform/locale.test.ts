/*
 * Checks which of the app's two languages a list of preferred tags leads to, through a table of
 * lists and expected answers.
 */
import { describe, expect, it } from 'vitest';
import { appLanguage } from './locale';

describe('appLanguage', () => {
  // The order of the list decides: fr is passed over, and en-US wins over the later zh-CN.
  it.each<[string, string[], string]>([
    ['a Chinese phone', ['zh-CN'], 'zh'],
    ['a Taiwanese phone', ['zh-TW', 'en-US'], 'zh'],
    ['an English phone', ['en-US'], 'en'],
    ['a British phone', ['en_GB'], 'en'],
    ['a French phone that also reads English', ['fr-FR', 'en-US', 'zh-CN'], 'en'],
    ['a phone in a language the app does not speak', ['de-DE', 'ja-JP'], 'zh'],
    ['no preference at all', [], 'zh'],
  ])('%s gets %s', (_name, preferred, expected) => {
    expect(appLanguage(preferred)).toBe(expected);
  });
});

import { t } from './index'

/**
 * Never called: the type check fails as soon as the look-up takes any text for a key, because
 * each expected error below would then be missing.
 */
export function lookUpTakesOnlyKeys(): string[] {
  return [
    t('title.curve'),
    t('rules.automatic[3]'),
    // @ts-expect-error a mistyped key
    t('title.curv'),
    // @ts-expect-error a list is read by position
    t('rules.automatic'),
    // @ts-expect-error a text has no positions
    t('title.curve[0]'),
    // @ts-expect-error a text that is no key
    t('Network error, please try again'),
  ]
}

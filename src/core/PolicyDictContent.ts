/**
 * The privacy policy's own interface texts in the four interface languages
 * (the policy's text itself ships in assets/json/policy.txt): the settings
 * item, the pop-up's title and the acceptance button. Beside the interface
 * dictionary (DictContent), picked by the same language code.
 */
export interface PolicyDictContent {
  readonly code: string;
  /** The settings item that opens the policy. */
  readonly privacyPolicy: string;
  /** The pop-up's title, two lines. */
  readonly title: string;
  readonly agree: string;
}

const all: readonly PolicyDictContent[] = [
  { code: 'en', privacyPolicy: 'Privacy Policy', title: 'Privacy Policy\nTerms & Conditions', agree: 'I Agree' },
  { code: 'he', privacyPolicy: 'מדיניות פרטיות', title: 'מדיניות פרטיות\nתנאי שימוש', agree: 'אני מסכים/ה' },
  {
    code: 'de',
    privacyPolicy: 'Datenschutzerklärung',
    title: 'Datenschutzerklärung\nNutzungsbedingungen',
    agree: 'Ich stimme zu',
  },
  {
    code: 'es',
    privacyPolicy: 'Política de privacidad',
    title: 'Política de privacidad\nTérminos y condiciones',
    agree: 'Acepto',
  },
].map((c) => Object.freeze(c));

/** The texts for a language code; English for any other code. */
export function policyTexts(code: string): PolicyDictContent {
  return all.find((c) => c.code === code) ?? all[0];
}

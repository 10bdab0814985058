/** The pop-up contents a screen chooses from, in their fixed order. */
export const PopUpType = {
  none: 'none',
  confirmQuit: 'confirmQuit',
  lessonCompleted: 'lessonCompleted',
  settings: 'settings',
  privacyPolicy: 'privacyPolicy',
  privacyPolicyView: 'privacyPolicyView',
} as const;
export type PopUpType = (typeof PopUpType)[keyof typeof PopUpType];

export const popUpTypes: readonly PopUpType[] = [
  'none',
  'confirmQuit',
  'lessonCompleted',
  'settings',
  'privacyPolicy',
  'privacyPolicyView',
];

/** The text form, "PopUpType." followed by the name. */
export const popUpTypeText = (t: PopUpType): string => `PopUpType.${t}`;

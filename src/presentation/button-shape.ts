/** The rounded outline of the main buttons: every corner radius 30. */
export function getCommonButtonShape(): { borderRadius: number } {
  return { borderRadius: 30 };
}

/** CSS class carrying the same outline (see the theme). */
export const COMMON_BUTTON_CLASS = 'common-button';

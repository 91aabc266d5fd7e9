// The host's appearance choice, which the preferences store keeps and the program applies
// as its theme. The bridge and the settings screen use the same list.

/** In this order: follow the operating system's light or dark mode, light, dark. */
export const APPEARANCE_CHOICES = Object.freeze(["system", "light", "dark"] as const);
export type AppearanceChoice = (typeof APPEARANCE_CHOICES)[number];

export const DEFAULT_APPEARANCE: AppearanceChoice = "system";

export function validAppearanceChoice(value: unknown): value is AppearanceChoice {
  return (APPEARANCE_CHOICES as readonly unknown[]).includes(value);
}

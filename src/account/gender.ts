/** The choices of the gender selector, in the order it lists them. */
export const GENDER_CHOICES = [
  { value: 'F', label: 'Mujer' },
  { value: 'M', label: 'Hombre' },
] as const;

/** The gender as the profile words it; anything but F or M, in either case, is "-". */
export function genderText(gender: string | null | undefined): string {
  const choice = GENDER_CHOICES.find((c) => c.value === gender?.toUpperCase());
  return choice?.label ?? '-';
}

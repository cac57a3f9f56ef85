import defaultPhoto from '@/assets/user.svg';

/**
 * The picture address of a member's photo. A fresh random query at each load makes the phone fetch
 * the picture again instead of showing a cached copy of an older photo.
 */
export function photoAddress(
  imageHost: string,
  photo: string | null | undefined,
  random: () => number,
): string {
  return photo ? `${imageHost}${photo}?r=${random()}` : defaultPhoto;
}

/** The size that fits a picture inside a box without stretching it; never larger than it was. */
export function fitSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Redraws the picture at `source` (an address the page can load) to fit the box and encodes it as
 * JPEG (Base64, no prefix). The browser decodes whatever it was given (a PNG from the web picker, a
 * phone's JPEG) and applies its EXIF orientation; it fails on anything that is not a picture.
 */
export async function fitJpeg(
  source: string,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<string> {
  const image = new Image();
  image.src = source;
  await image.decode();
  const size = fitSize(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: without a background the clear parts of a PNG would turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', quality).replace(/^data:[^,]*,/, '');
}

// A flat-colour JPEG made on the spot, standing in for a member's photo in the preview.

export const TEST_PHOTO_RGB = [16, 0, 240] as const;

export function makeTestPhotoBase64(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 96;
  const context = canvas.getContext('2d');
  if (!context) return '';
  context.fillStyle = `rgb(${TEST_PHOTO_RGB.join(', ')})`;
  context.fillRect(0, 0, 96, 96);
  return canvas.toDataURL('image/jpeg', 0.95).replace(/^data:image\/jpeg;base64,/, '');
}

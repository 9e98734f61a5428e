// Picture addresses: the image base (a real shop's image/ folder, or this server's /image/) plus the
// path OpenCart stores, e.g. `catalog/demo/phone.jpg`. A product without a picture gets the empty text.

export function imageUrl(imageBase: string, imagePath: string | null | undefined): string {
  if (!imagePath) return '';
  const clean = imagePath.replace(/^\/+/, '');
  if (clean === '' || clean.split('/').includes('..')) return '';
  return `${imageBase.replace(/\/+$/, '')}/${encodeURI(clean)}`;
}

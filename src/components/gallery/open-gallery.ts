import { Nav } from '../../providers/nav/nav';

/** Opens pictures full-screen at `index`; the gallery's code is fetched the first time. */
export async function openGallery(nav: Nav, images: string[], index = 0, caption = ''): Promise<void> {
  const { ImageGallery } = await import('./gallery');
  await nav.modal(ImageGallery, { images, index, caption }, false);
}

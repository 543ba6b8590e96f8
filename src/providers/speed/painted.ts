import { whenIdle } from './unseen';

/**
 * Until `page` has been painted on screen and the page is idle again, or at most `limitMs`: Ionic
 * shows a pushed page only a frame or two after it is added, in the frame in which its slide
 * begins. Work started after this holds up neither that frame nor the next ones.
 */
export async function whenPainted(page: HTMLElement | undefined, limitMs = 1000): Promise<void> {
  if (!page) return;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const end = performance.now() + limitMs;
  while (!page.isConnected || page.classList.contains('ion-page-invisible')) {
    if (performance.now() > end) return;
    await frame();
  }
  // The frame in which it shows has begun; the first idle moment after the next one comes after its paint.
  await frame();
  await new Promise<void>((resolve) => whenIdle(resolve, 100));
}

/**
 * Until the pushed `page` has come to rest (Ionic's page event at the end of its transition), or
 * at most a second, for a push that never gets there (a pop during it).
 */
export function entered(page: HTMLElement | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (!page) return resolve();
    page.addEventListener('ionViewDidEnter', () => resolve(), { once: true });
    setTimeout(resolve, 1000);
  });
}

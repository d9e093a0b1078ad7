// The app's one picture cache: the phone's SQLite plugin in the app, SQLite on WebAssembly in a
// browser. Its code loads with the first picture shown.
import { Capacitor } from '@capacitor/core';
import { createContext } from 'react';
import { services } from '../../common/service-registry';
import type { Clock } from '../../platform/clock';
import type { IdGenerator } from '../../platform/ids';
import { ImageCacheManager, type ImageLoader } from '../../platform/image-cache/image-cache-manager';
import { FetchImageFetcher } from '../../platform/image-cache/image-fetcher';
import { PlatformServices } from '../start-up/init-singletons';

export function createAppImageLoader(
  clock: Clock,
  ids: IdGenerator,
  native = Capacitor.isNativePlatform(),
): ImageLoader {
  return new ImageCacheManager(
    () =>
      native
        ? import('../../platform/web/capacitor-image-store').then((m) => m.openCapacitorImageStore())
        : import('../../platform/web/browser-image-store').then((m) => m.openBrowserImageStore()),
    new FetchImageFetcher(),
    clock,
    ids,
  );
}

let appLoader: ImageLoader | undefined;

/** Made at the first picture, from the platform's clock and ids. */
export function appImageLoader(): ImageLoader {
  if (!appLoader) {
    const { clock, ids } = services.get(PlatformServices).platform;
    appLoader = createAppImageLoader(clock, ids);
  }
  return appLoader;
}

export const ImageLoaderContext = createContext<() => ImageLoader>(appImageLoader);

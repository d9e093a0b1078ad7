// The app's one picture cache, over the platform's store: the phone's SQLite plugin in the app,
// SQLite on WebAssembly in a browser.
import { createContext } from 'react';
import { services } from '../../common/service-registry';
import { ImageCacheManager, type ImageLoader } from '../../platform/image-cache/image-cache-manager';
import { FetchImageFetcher } from '../../platform/image-cache/image-fetcher';
import { PlatformServices } from '../start-up/init-singletons';

let appLoader: ImageLoader | undefined;

/** Made at the first picture, from the platform's store, clock and ids. */
export function appImageLoader(): ImageLoader {
  if (!appLoader) {
    const platform = services.get(PlatformServices).platform;
    appLoader = new ImageCacheManager(
      () => platform.openImageStore(),
      new FetchImageFetcher(),
      platform.clock,
      platform.ids,
    );
  }
  return appLoader;
}

export const ImageLoaderContext = createContext<() => ImageLoader>(appImageLoader);

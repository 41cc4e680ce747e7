// expo-image keeps decoded images in the native loader's memory cache (Glide on
// Android), an LRU bounded in bytes by the loader from the device's memory class and
// screen size; on current phones that bound lies well under the 80 MiB asked for.
// expo-image offers no call to set a count or byte limit from JavaScript, so this step
// checks that the native image module is present (a build without it fails here, and
// the caller notes the failure) and leaves the loader's own bounds in place.
import { Image } from 'expo-image';

import type { ImageCacheLimits } from './image_cache';

export async function setImageCacheLimits(limits: ImageCacheLimits): Promise<void> {
  void limits;
  if (typeof Image?.clearMemoryCache !== 'function') {
    throw new Error('expo-image native module is missing');
  }
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./image_cache.native') satisfies typeof import('./image_cache');

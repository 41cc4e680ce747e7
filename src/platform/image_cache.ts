// Limits of the decoded-image memory cache. The phone's implementation is in
// image_cache.native.ts; elsewhere there is no image cache to configure.

export interface ImageCacheLimits {
  maxImages: number;
  maxBytes: number;
}

export async function setImageCacheLimits(limits: ImageCacheLimits): Promise<void> {
  void limits;
}

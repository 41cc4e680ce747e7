// Placeholder until the NetEase client lands.
import type { HttpClient } from '../../platform/http';
import type { NeteaseSettings } from '../../core/settings';
import { MusicPlatform } from '../../models/models';
import { UnavailableProvider } from '../unavailable_provider';

export interface NeteaseProviderOptions {
  settings?: Partial<NeteaseSettings>;
  http?: HttpClient;
}

export class NeteaseProvider extends UnavailableProvider {
  constructor(options: NeteaseProviderOptions = {}) {
    super(MusicPlatform.netease, '网易云音乐接口尚未接入');
    void options;
  }
}

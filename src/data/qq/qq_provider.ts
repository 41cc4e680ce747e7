// Placeholder until the QQ Music client lands.
import type { HttpClient } from '../../platform/http';
import type { QqSettings } from '../../core/settings';
import { MusicPlatform } from '../../models/models';
import { UnavailableProvider } from '../unavailable_provider';

export interface QqProviderOptions {
  settings?: Partial<QqSettings>;
  http?: HttpClient;
}

export class QqProvider extends UnavailableProvider {
  constructor(options: QqProviderOptions = {}) {
    super(MusicPlatform.qq, 'QQ音乐接口尚未接入');
    void options;
  }
}

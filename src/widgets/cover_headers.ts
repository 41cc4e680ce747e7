// The request headers of a cover image on the phone: the services' image hosts answer a
// phone browser's user agent.
import { mobileUserAgent } from '../core/mobile_user_agent';

export const coverRequestHeaders: Readonly<Record<string, string>> | undefined = Object.freeze({
  'User-Agent': mobileUserAgent,
});

/*
 * Checks that the clear-text domain list the Android config plugin exports equals the app's media
 * host suffixes, order included.
 */
import { mediaHostSuffixes } from './service_endpoints';

describe('media hosts', () => {
  it('are the hosts the Android network security config lets through in clear text', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const plugin = require('../../plugins/with_android_media') as { cleartextDomains: string[] };
    expect(plugin.cleartextDomains).toEqual(mediaHostSuffixes);
  });
});

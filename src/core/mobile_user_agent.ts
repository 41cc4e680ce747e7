// The phone-browser user agent sent with every cover image request. Some image hosts
// answer the desktop agent of the API clients with larger files or refuse it.
export const mobileUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

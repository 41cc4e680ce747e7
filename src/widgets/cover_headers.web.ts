// In the browser a cover goes without request headers: the browser sends its own user
// agent whatever the page asks, and an image view given headers fetches the picture
// itself, once per view showing it, instead of leaving it to the browser's image cache.
export const coverRequestHeaders: Readonly<Record<string, string>> | undefined = undefined;

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./cover_headers.web') satisfies typeof import('./cover_headers');

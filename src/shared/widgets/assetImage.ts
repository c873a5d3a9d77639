/**
 * The images shipped with the app, by the path the records use for them
 * ("assets/images/qv_logo.png"); the bundler gives each its own address.
 */
const bundled = import.meta.glob<string>('../../assets/images/*.{png,jpg,jpeg,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map(Object.entries(bundled).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1), url]));

/** The address of the shipped image at `path` ("assets/images/x.png", also with a leading "/"); null when none. */
export function assetImageUrl(path: string): string | null {
  const match = /^\/?assets\/images\/([^/?#]+)$/.exec(path.trim());
  return match ? (byName.get(match[1]) ?? null) : null;
}

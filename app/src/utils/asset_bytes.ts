// The pictures an export draws into files; the build gives each its address.
const assetUrls: Record<string, () => string> = {
  'assets/images/shadow.png': () => new URL('../assets/images/shadow.png', import.meta.url).href,
  'assets/images/create_by_watermark.png': () => new URL('../assets/images/create_by_watermark.png', import.meta.url).href,
};

/** The bytes of one of the application's asset pictures. */
export async function assetBytes(assetPath: string): Promise<Uint8Array> {
  const url = assetUrls[assetPath];
  if (!url) throw new Error(`Unknown asset: ${assetPath}`);
  const response = await fetch(url());
  if (!response.ok) throw new Error(`Asset ${assetPath} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

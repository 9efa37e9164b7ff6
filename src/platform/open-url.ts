/** Opens a web address in a new browser window; other schemes (javascript:, data:, ...) are refused. */
export function openHttpUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url, location.href);
  } catch {
    console.warn('[platform] not an address:', url);
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    console.warn('[platform] refused to open', parsed.protocol, 'address');
    return;
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
}

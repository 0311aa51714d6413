// The mall's picture addresses: the marketplace sends protocol-relative ones
// ("//img…"), which the app loads over https.

/** An address that begins with "http" is used as it is; any other gets "https:" in front. */
export function formatImageUrl(address: string): string {
  if (!address) return ''
  return address.startsWith('http') ? address : 'https:' + address
}

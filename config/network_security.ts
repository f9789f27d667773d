// Plain HTTP is allowed for the catalogue server's host and for no other host. These pure
// pieces are what the build configuration writes into the phones' native projects.

/** The host of the catalogue server's address, as the platforms' security settings name it. */
export function catalogueHost(url: string): string {
  if (!URL.canParse(url)) throw new Error(`The catalogue address "${url}" is not a URL.`);
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`The catalogue address "${url}" is not an http or https URL.`);
  }
  // An IPv6 literal comes bracketed; the settings take the bare address.
  return parsed.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * iOS App Transport Security: an exception for that one domain, not for its subdomains, and
 * local networking (unqualified and .local names), which a development build needs to reach the
 * development server on the LAN and which reaches nothing on the internet.
 */
export function transportSecurityExceptions(host: string) {
  return {
    NSAllowsLocalNetworking: true,
    NSExceptionDomains: {
      [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
}

/** Android's network security configuration: cleartext for that one domain only. */
export function networkSecurityConfigXml(host: string): string {
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) {
    throw new Error(`The catalogue host "${host}" is not a plain host name or address.`);
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Debug builds load the bundle from the development server over plain HTTP on whatever address
 * the machine has, and a network security configuration overrides the manifest's cleartext
 * switch; so the debug variant permits cleartext everywhere.
 */
export const debugNetworkSecurityConfigXml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

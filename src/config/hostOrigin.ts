/** Whether a host name (as in a URL, an IPv6 address in brackets) names this machine. */
export function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname) ||
    hostname === '[::1]'
  );
}

/**
 * The origin a host setting names. A host alone ("api.carrier.example", "10.0.0.5:8443") is
 * reached over https. A setting may name its scheme: "https://host" as it stands, and
 * "http://host" only for a loopback host (the app and its stand-in served from one machine),
 * so no setting can send traffic unencrypted over a network.
 */
export function hostOrigin(setting: string): string {
  const written = setting.trim().replace(/\/+$/, '');
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(written)) return `https://${written}`;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    throw new Error(`Not a valid host setting: ${JSON.stringify(setting)}`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`A host setting names a scheme and host only: ${JSON.stringify(setting)}`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  throw new Error(
    `Refused host setting ${JSON.stringify(setting)}: only a loopback host may be reached over plain http`,
  );
}

/**
 * The origin a bare host name is reached at: that of `setting` (its scheme and port) when the
 * setting names this host, else https on the default port.
 */
export function originOfHostName(hostName: string, setting: string): string {
  const origin = hostOrigin(setting);
  return new URL(origin).hostname === hostName ? origin : `https://${hostName}`;
}

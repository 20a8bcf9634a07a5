// Plain HTTP would carry bearer tokens and the payload key's output in the clear, so it is
// accepted only where the traffic cannot leave the machine.

const URL_START = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/;

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const parts = h.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

export function assertSafeBaseUrl(baseUrl: string): void {
  const match = URL_START.exec(baseUrl);
  if (!match) throw new Error('The API base URL is not an absolute URL');
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return;
  if (scheme === 'http' && isLoopbackHost(match[2])) return;
  throw new Error('The API base URL must use HTTPS unless it points at this machine');
}

// The picture of a push message, fetched as the message names it.

type FetchFn = typeof fetch;

/**
 * HTTP GET of `url` with no headers of ours, answering the body's bytes whatever the status:
 * an error page makes a broken picture, not a lost notification. Only a failed connection
 * rejects.
 */
export async function _getByteArrayFromUrl(
  url: string,
  fetchFn: FetchFn = (...args) => fetch(...args),
): Promise<Uint8Array> {
  const res = await fetchFn(url);
  return new Uint8Array(await res.arrayBuffer());
}

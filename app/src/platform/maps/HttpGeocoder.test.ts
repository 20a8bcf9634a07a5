/*
 * Checks the geocoder against a fake fetch that records URLs and returns a fixed answer. The tests
 * cover the query it builds, the conversion of text coordinates to numbers in the order received,
 * and the answers it rejects.
 */
import { HttpGeocoder } from './HttpGeocoder';

/**
 * Only status 200 counts as ok here, and the body is handed over already parsed.
 */
function fetcher(status: number, body: unknown) {
  const urls: string[] = [];
  const f = async (url: string) => {
    urls.push(url);
    return { ok: status === 200, status, json: async () => body };
  };
  return { urls, f };
}

describe('HttpGeocoder', () => {
  it('asks the search service for the address and reads every place, in order', async () => {
    const { urls, f } = fetcher(200, [
      { lat: '37.79', lon: '-122.39', display_name: 'A' },
      { lat: '1.5', lon: '2', display_name: 'B' },
    ]);
    const places = await new HttpGeocoder('http://127.0.0.1:8080/local/maps/geocode', f).geocode(
      'Room 4B, 402 Mission St & Co',
    );
    expect(urls).toEqual([
      'http://127.0.0.1:8080/local/maps/geocode?format=json&q=Room%204B%2C%20402%20Mission%20St%20%26%20Co',
    ]);
    expect(places).toEqual([
      { latitude: 37.79, longitude: -122.39 },
      { latitude: 1.5, longitude: 2 },
    ]);
  });

  // Each row trips a different check: the 500 has a valid empty list, so the status alone fails
  // it, and "north" converts to NaN.
  it.each([
    ['a failed status', 500, []],
    ['an answer that is not a list', 200, { error: 'x' }],
    ['a place without coordinates', 200, [{ lat: 'north', lon: '2' }]],
  ])('fails on %s, so the map falls back to the default position', async (_name, status, body) => {
    await expect(
      new HttpGeocoder('https://geo.test/search?key=1', fetcher(status, body).f).geocode('x'),
    ).rejects.toThrow();
  });

  // The URL already contains a question mark, so the parameters are joined with "&"; an empty list
  // is a valid answer, not an error.
  it('keeps a query the service URL already has', async () => {
    const { urls, f } = fetcher(200, []);
    expect(await new HttpGeocoder('https://geo.test/search?key=1', f).geocode('x')).toEqual([]);
    expect(urls[0]).toBe('https://geo.test/search?key=1&format=json&q=x');
  });
});

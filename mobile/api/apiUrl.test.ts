/*
 * Checks how the backend address is derived from a configured value and a default, then reads the
 * constant computed at import.
 */
import { API_URL, resolveApiUrl } from './apiUrl';

describe('resolveApiUrl', () => {
  // The suffix check is case-sensitive and follows slash trimming, so `/v1/` stays `/v1` while
  // `/V1` gains another `/v1`.
  it.each([
    ['https://example.com/api/', 'https://example.com/api/v1'],
    ['https://example.com/v1/', 'https://example.com/v1'],
    ['https://example.com/V1', 'https://example.com/V1/v1'],
    ['  https://example.com//  ', 'https://example.com/v1'],
    ['', 'https://default.example/v1'],
    [null, 'https://default.example/v1'],
    [undefined, 'https://default.example/v1'],
    ['   ', 'https://default.example/v1'],
  ])('%j gives %s', (apiUrl, expected) => {
    expect(resolveApiUrl(apiUrl, 'https://default.example')).toBe(expected);
  });

  it('is computed from the build settings', () => {
    expect(API_URL).toBe('http://api.test/v1');
  });
});

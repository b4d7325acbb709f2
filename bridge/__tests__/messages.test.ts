import { firstValues, parsePageMessage, parseSearchParams } from '../messages';

describe('parsePageMessage', () => {
  it.each([
    ['not JSON', 'hello'],
    ['a JSON text', '"refetch-routes"'],
    ['a JSON list', '[{"name":"refetch-routes"}]'],
    ['JSON null', 'null'],
    ['no name', '{"data":{"key":"a"}}'],
    ['a number as name', '{"name":3}'],
    ['request-data without a key', '{"name":"request-data","data":{}}'],
    ['request-data with a number key', '{"name":"request-data","data":{"key":1}}'],
    ['save-data without data', '{"name":"save-data","data":{"key":"a"}}'],
    ['save-data with an object as data', '{"name":"save-data","data":{"key":"a","data":{"x":1}}}'],
    ['remove-data without data', '{"name":"remove-data"}'],
    ['open-external without a path', '{"name":"open-external","data":{"search":"?a=1"}}'],
    ['open-external with a number search', '{"name":"open-external","data":{"pathname":"/x","search":1}}'],
    ['update-location without a path', '{"name":"update-location","data":{"prevRoutes":[]}}'],
    [
      'update-location with a bad entry',
      '{"name":"update-location","data":{"pathname":"/a","prevRoutes":[{"path":"/b"}]}}',
    ],
  ])('drops %s', (_, text) => {
    expect(parsePageMessage(text)).toBeUndefined();
  });

  it('drops what is not a text at all', () => {
    expect(parsePageMessage({ name: 'refetch-routes' })).toBeUndefined();
  });

  it.each([
    ['{"name":"refetch-routes"}', { type: 'refetch-routes', name: 'refetch-routes', data: undefined }],
    ['{"name":"request-data","data":{"key":"token"}}', { type: 'request-data', data: { key: 'token' } }],
    [
      '{"name":"save-data","data":{"key":"lang","data":"th","extra":1}}',
      { type: 'save-data', data: { key: 'lang', data: 'th' } },
    ],
    [
      '{"name":"open-external","data":{"pathname":"/req-login","search":null}}',
      { type: 'open-external', data: { pathname: '/req-login' } },
    ],
    [
      '{"name":"update-location","data":{"pathname":"/order","prevRoutes":[{"pathname":"/a","x":2}]}}',
      { type: 'update-location', data: { pathname: '/order', prevRoutes: [{ pathname: '/a' }] } },
    ],
    [
      '{"name":"update-location","data":{"pathname":"/order"}}',
      { type: 'update-location', data: { pathname: '/order', prevRoutes: [] } },
    ],
    ['{"name":"open-settings"}', { type: 'open-settings', data: undefined }],
    ['{"name":"open-settings","data":"credit"}', { type: 'open-settings', data: undefined }],
    ['{"name":"open-settings","data":[{"screen":"X"}]}', { type: 'open-settings', data: undefined }],
    ['{"name":"open-settings","data":{"screen":"X"}}', { type: 'open-settings', data: { screen: 'X' } }],
    ['{"name":"page-thing","data":[1,2]}', { type: 'other', name: 'page-thing', data: [1, 2] }],
  ])('parses %s', (text, expected) => {
    expect(parsePageMessage(text)).toMatchObject(expected);
  });
});

describe('parseSearchParams', () => {
  it('gives the same parameters with and without a leading question mark', () => {
    const expected = { title: 'ลงทะเบียน', from: 'order list' };
    const query = `title=${encodeURIComponent('ลงทะเบียน')}&from=order+list`;
    expect(parseSearchParams(`?${query}`)).toEqual(expected);
    expect(parseSearchParams(query)).toEqual(expected);
  });

  it('gives nothing for an absent search', () => {
    expect(parseSearchParams(undefined)).toBeUndefined();
  });

  it('keeps only the text between the first and the next question mark', () => {
    expect(parseSearchParams('/req-login?title=a?ignored=1')).toEqual({ title: 'a' });
  });

  it('gives a list for a repeated key and keeps odd keys as plain parameters', () => {
    const params = parseSearchParams('a=1&a=2&a=3&__proto__=x&__proto__=y&flag&bad=%E0%A4');
    expect(params).toMatchObject({ a: ['1', '2', '3'], flag: '', bad: '%E0%A4' });
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(params, '__proto__')?.value).toEqual(['x', 'y']);
    expect(firstValues(params)).toMatchObject({ a: '1', flag: '' });
  });
});

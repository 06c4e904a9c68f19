/*
 * Checks the query helpers on plain strings: values must come through building and re-encoding
 * intact, and odd or incomplete URLs must give a defined result. The platform's own URL parser
 * serves as the independent reader of what was built.
 */
import { describe, expect, test } from 'vitest';
import { UrlUtil } from './url_util';

const UPLOAD = 'https://127.0.0.2:8443/v1/file_service/upload';

describe('UrlUtil', () => {
  test.each([
    'x&TaskId=1.jpg',
    'a=b.png',
    'what?.txt',
    '#1 photo.jpg',
    '100%.jpg',
    '空 格+加号.mp4',
    '%E4%B8%AD', // a name that merely looks encoded
  ])('a value %j survives building and re-encoding as itself', (name) => {
    // Unencoded, the name 'x&TaskId=1.jpg' would end at the '&' and add a second TaskId. Encoded
    // it is 'x%26TaskId%3D1.jpg', one value.
    const url = UrlUtil.withQuery(UPLOAD, [
      ['Name', name],
      ['TaskId', 'T1'],
      ['OriginalPath', `/storage/emulated/0/DCIM/${name}`],
    ]);
    const encoded = UrlUtil.encodeUrlParameters(url);
    expect(encoded).toBe(url);
    const q = new URL(encoded).searchParams;
    expect([...q.keys()]).toEqual(['Name', 'TaskId', 'OriginalPath']);
    expect(q.get('Name')).toBe(name);
    expect(q.get('TaskId')).toBe('T1');
    expect(q.get('OriginalPath')).toBe(`/storage/emulated/0/DCIM/${name}`);
  });

  // Items are split at their first '=', so 'a=x=y' has the value 'x=y'. A repeated key keeps its
  // first place but takes the last value.
  test.each([
    ['http://h/p?a=1 2', 'http://h/p?a=1%202'],
    ['http://h/p?名=值', 'http://h/p?%E5%90%8D=%E5%80%BC'],
    ['http://h/p?a=1&b=2&a=3', 'http://h/p?a=3&b=2'],
    ['http://h/p?a=1&flag&b=', 'http://h/p?a=1&b='],
    ['http://h/p?a=x=y', 'http://h/p?a=x%3Dy'],
    ['http://h/p', 'http://h/p'],
  ])('re-encodes %j', (url, out) => {
    expect(UrlUtil.encodeUrlParameters(url)).toBe(out);
  });

  test('withQuery joins a query already in the URL', () => {
    expect(UrlUtil.withQuery('http://h/p?x=1', { y: 2, z: true })).toBe('http://h/p?x=1&y=2&z=true');
    expect(UrlUtil.withQuery('http://h/p', {})).toBe('http://h/p');
  });

  // An item counts only if it splits into exactly two parts at '='. 'device_id=a=b' gives three
  // and is passed over, so X3 is found; otherwise the first match wins.
  test.each([
    ['https://qr.example/bind?a=1&device_id=X1', 'X1'],
    ['https://qr.example/bind?device_id=X1&device_id=X2', 'X1'],
    ['https://qr.example/bind?device_id=a=b&device_id=X3', 'X3'],
    ['https://qr.example/bind?device_id=%41', '%41'],
    ['https://qr.example/bind', null],
    ['https://qr.example/bind?a=1', null],
  ])('device id of %j', (url, id) => {
    expect(UrlUtil.getUrlParameter(url)).toBe(id);
  });

  // The URL parser gives a bare host the path '/', so an empty result means that the text did not
  // parse.
  test.each([
    ['https://h:8443/v1/file_service/obj/ls?a=1', '/v1/file_service/obj/ls'],
    ['http://h', '/'],
    ['not a url', ''],
  ])('path of %j', (url, path) => {
    expect(UrlUtil.getUrlPath(url)).toBe(path);
  });
});

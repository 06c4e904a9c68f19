import { describe, expect, test } from 'vitest';
import { imageTypeOf, mediaTypeOf } from './media_type';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('media types', () => {
  test.each([
    ['image/svg+xml; charset=utf-8', 'image/svg+xml'],
    ['Image/PNG', 'image/png'],
    ['', null],
    [null, null],
  ])('Content-Type %j is %j', (header, type) => {
    expect(mediaTypeOf(header)).toBe(type);
  });

  test.each([
    // the type served wins
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/png', 'image/png'],
    // untyped: an SVG is told by its bytes, with or without its XML line, a byte-order mark, spaces
    ['<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>', null, 'image/svg+xml'],
    ['\uFEFF\n  <?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>', null, 'image/svg+xml'],
    // other pictures the browser tells itself; XML that is no SVG stays untyped
    ['\x89PNG\r\n\x1a\n', null, null],
    ['<?xml version="1.0"?><rss/>', null, null],
  ])('%j served as %j draws as %j', (body, served, drawn) => {
    expect(imageTypeOf(bytes(body), served)).toBe(drawn);
  });
});

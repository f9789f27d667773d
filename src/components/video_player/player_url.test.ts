/*
 * Feeds ordinary and hostile video ids through the address builder and the page builder, then
 * checks the navigation rule by itself. The same id table drives the first two suites: one parses
 * the built address with URL and inspects its parts, the other puts that address into the page and
 * reads it back out of the markup. The navigation cases need no page, only an address and whether
 * it is for the top frame.
 */
import { songPlayerFlags } from './player_controller';
import { decideNavigation, embedUrl, playerPageHtml } from './player_url';

const hostileIds: [string, string][] = [
  ['a plain id', 'dQw4w9WgXcQ'],
  ['double quotes', 'abc"onload="alert(1)'],
  ['single quotes', "abc' onload='alert(1)"],
  ['a closing script tag', '</script><script>alert(1)</script>'],
  ['a javascript: address', 'javascript:alert(1)'],
  ['a full web address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
  ['query and fragment marks', 'x?autoplay=1&mute=1#t=30'],
  ['slashes', '../../../evil'],
  ['a single dot', '.'],
  ['two dots', '..'],
  ['an ampersand entity', '&amp;quot;'],
  ['an empty id', ''],
  ['non-ASCII text', 'canción ñ 🎵'],
];

/** Reads the frame's address back the way a browser would: entities first, then the URL. */
function frameSource(html: string): string {
  // The match ends at the first raw double quote, so an unescaped one in the address would cut it
  // short and fail the comparison with the source.
  const match = /<iframe src="([^"]*)"/.exec(html);
  if (!match) throw new Error('no frame in the page');
  // The ampersand is decoded last: done first, "&amp;quot;" would become "&quot;" and then a bare
  // quote, one decoding too many.
  return match[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

describe('embed address', () => {
  it.each(hostileIds)('keeps %s inside one path segment of the embed page', (_label, id) => {
    const url = new URL(embedUrl(id, songPlayerFlags));
    expect(url.origin).toBe('https://www.youtube-nocookie.com');
    const segments = url.pathname.split('/');
    // "/embed/abc" splits into "", "embed" and "abc". A raw slash in the id would add a fourth
    // part, and a raw ".." would be resolved by URL to "/", leaving two.
    expect(segments).toHaveLength(3);
    expect(segments[1]).toBe('embed');
    // The player receives the id itself (dot-only ids excepted, which must not move up a level).
    if (id !== '.' && id !== '..') expect(decodeURIComponent(segments[2])).toBe(id);
    expect(url.hash).toBe('');
    // The comparison is exact, so it also proves that end, mute and loop are absent by default,
    // and that "?autoplay=1&mute=1" inside an id adds no parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      autoplay: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      hl: 'en',
      start: '0',
      controls: '1',
      enablejsapi: '1',
      rel: '0',
      playsinline: '1',
    });
  });

  it('asks for the end, muting and looping only when switched on', () => {
    const url = new URL(
      embedUrl('id', { ...songPlayerFlags, endAt: 90, mute: true, loop: true, hideControls: true }),
    );
    expect(url.searchParams.get('end')).toBe('90');
    expect(url.searchParams.get('mute')).toBe('1');
    expect(url.searchParams.get('loop')).toBe('1');
    expect(url.searchParams.get('controls')).toBe('0');
  });
});

describe('phone player page', () => {
  it.each(hostileIds)('with %s holds one frame, no script and the escaped address', (_l, id) => {
    const src = embedUrl(id, songPlayerFlags);
    const html = playerPageHtml(src);
    expect(html.match(/<iframe/g)).toHaveLength(1);
    expect(html).not.toMatch(/<script/i);
    // Attribute escaping leaves colons alone, so the address must arrive here with the id's colon
    // already encoded.
    expect(html).not.toMatch(/javascript:/i);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(frameSource(html)).toBe(src);
    // Everything but the address is the same page for every id.
    expect(html.replace(/<iframe src="[^"]*"/, '')).toBe(
      playerPageHtml('x').replace('<iframe src="x"', ''),
    );
  });
});

describe('phone player navigation', () => {
  it.each([
    ['the page itself', 'https://www.youtube-nocookie.com/', true, 'load'],
    ['an empty page', 'about:blank', true, 'load'],
    ['the embed frame', embedUrl('abc', songPlayerFlags), false, 'load'],
    ['a service page in a frame', 'https://www.youtube.com/embed/abc', false, 'load'],
    [
      'the watch page from the title link',
      'https://www.youtube.com/watch?v=abc',
      true,
      'open-outside',
    ],
    [
      'the embed page taking over the view',
      'https://www.youtube-nocookie.com/embed/x',
      true,
      'open-outside',
    ],
    ['another host in a frame', 'https://evil.example/embed/abc', false, 'block'],
    ['another host as the page', 'https://evil.example/', true, 'block'],
    ['a look-alike host', 'https://www.youtube.com.evil.example/', true, 'block'],
    ['plain HTTP to the service', 'http://www.youtube.com/embed/abc', false, 'block'],
    ['a javascript: address', 'javascript:alert(1)', true, 'block'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false, 'block'],
    ['text that is no address', 'not a url', true, 'block'],
  ])('%s: %s', (_label, url, isTopFrame, decision) => {
    // The row that does not parse makes decideNavigation log before it blocks; the mock keeps that
    // out of the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(decideNavigation(url, isTopFrame)).toBe(decision);
  });
});

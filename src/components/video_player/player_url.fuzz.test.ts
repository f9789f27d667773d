import * as fc from 'fast-check';

import { songPlayerFlags } from './player_controller';
import { embedOrigin, embedUrl, playerPageHtml } from './player_url';

// Any text as a song's video id (the one catalogue field that reaches the player): the player
// always loads the embed page of the video service with that id as one path segment, and the
// phone's page holds nothing but that frame.

const SEED = 3_2024;
const RUNS = 500;

/** Texts of every kind: any code units (lone surrogates too), and ones built from URL syntax. */
const videoId = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 24 }),
  fc.string({ unit: fc.nat(0xffff).map((code) => String.fromCharCode(code)), maxLength: 24 }),
  fc
    .array(
      fc.constantFrom(
        '.',
        '..',
        '/',
        '\\',
        '?',
        '#',
        '%',
        '%2e',
        '%2F',
        '&',
        '"',
        "'",
        '<',
        '>',
        ' ',
        'javascript:',
        '//',
        '@',
        'a',
      ),
      { maxLength: 8 },
    )
    .map((parts) => parts.join('')),
);

it('keeps any video id inside one path segment of the embed page', () => {
  fc.assert(
    fc.property(videoId, (id) => {
      const src = embedUrl(id, songPlayerFlags);
      const url = new URL(src);
      expect(url.origin).toBe(embedOrigin);
      expect(url.username + url.password + url.hash).toBe('');
      const segments = url.pathname.split('/');
      expect(segments).toHaveLength(3);
      expect(segments[1]).toBe('embed');
      expect([...url.searchParams.keys()]).not.toContain('');
      const html = playerPageHtml(src);
      expect(html.match(/<iframe/g)).toHaveLength(1);
      expect(html).not.toMatch(/<script|javascript:|\son[a-z]+=/i);
    }),
    { numRuns: RUNS, seed: SEED },
  );
});

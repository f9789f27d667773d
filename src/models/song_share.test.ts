/*
 * Checks what is shared for a song, first as separate fields and then joined into one message.
 */
import { Song } from './song_model';
import { shareMessage, songShare } from './song_share';

// The album title ' ' trims to an empty text, which counts as no album, so ", from" is left out.
it.each([
  [
    'title, album and address',
    { title: 'Ember Psalm', album_title: 'Hollow' },
    'https://lyrics.test/song/4',
    { title: 'Ember Psalm', text: 'Ember Psalm, from Hollow' },
    'Ember Psalm, from Hollow\nhttps://lyrics.test/song/4',
  ],
  [
    'no address on a phone',
    { title: 'Ember Psalm', album_title: 'Hollow' },
    null,
    { title: 'Ember Psalm', text: 'Ember Psalm, from Hollow' },
    'Ember Psalm, from Hollow',
  ],
  [
    'an untitled song without album',
    { title: null, album_title: ' ' },
    null,
    { title: 'Untitled', text: 'Untitled' },
    'Untitled',
  ],
])('shares %s', (_case, fields, url, expected, message) => {
  const share = songShare(new Song({ id: '4', ...fields }), url);
  // The address must pass through unchanged, null included, so it is added here from the input.
  expect(share).toEqual({ ...expected, url });
  expect(shareMessage(share)).toBe(message);
});

import { openApp, rowName } from '../harness/app_page';
import { longestAlbum, shownTrackNumber, songsOfAlbum } from '../harness/expectations';
import type { Journey } from '../journey';

export const history: Journey = {
  id: 'history',
  name: "history: Back and Forward move as the app bar's arrow, each screen at its address",
  async run(session) {
    const app = await openApp(session);
    const { page } = app;
    const { lists } = session.harness;
    await app.expectAddress('/');

    // Songs tab, then a song: the song's id alone in the address, and Back comes to the tab.
    // (No check of history.length: headless Chromium's count proved unsteady across runs.)
    const song = lists.songs[2];
    await app.showTab('Songs');
    await app.row(rowName(song)).tap();
    await app.expectSongScreen(song);
    await app.expectAddress(`/song/${song.id}`, song.title);
    await session.expectAccessible(page, 'song screen');

    await page.goBack();
    await app.expectAddress('/');
    await app.expectTab('Songs');
    await page.goForward();
    await app.expectSongScreen(song);
    await app.expectAddress(`/song/${song.id}`, song.title);

    // The app bar's arrow is the same step back: Forward then comes to the song again.
    await app.back().tap();
    await app.expectAddress('/');
    await app.expectTab('Songs');
    await page.goForward();
    await app.expectSongScreen(song);
    await page.goBack();
    await app.expectTab('Songs');

    // Albums tab, an album, one of its songs; Back twice, Forward twice.
    const album = longestAlbum(lists);
    const track = songsOfAlbum(lists, album.id)[0];
    await app.showTab('Albums');
    await app.albumCell(album.title ?? '').tap();
    await app.expectAlbumScreen(album);
    await app.expectAddress(`/album/${album.id}`, album.title);
    await session.expectAccessible(page, 'album screen');
    await app.row(rowName(track, shownTrackNumber(track))).tap();
    await app.expectSongScreen(track);
    await app.expectAddress(`/song/${track.id}`, track.title);

    await page.goBack();
    await app.expectAlbumScreen(album);
    await app.expectAddress(`/album/${album.id}`, album.title);
    await page.goBack();
    await app.expectAddress('/');
    await app.expectTab('Albums');
    await page.goForward();
    await app.expectAlbumScreen(album);
    await page.goForward();
    await app.expectSongScreen(track);
    await app.expectAddress(`/song/${track.id}`, track.title);
    await app.back().tap();
    await app.expectAlbumScreen(album);
    await app.back().tap();
    await app.expectTab('Albums');
    await app.expectAddress('/');
  },
};

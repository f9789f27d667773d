/*
 * Renders the whole app and drives its main screen with taps on the bar, hand-made scroll and
 * layout events and second renders, checking the highlighted tab, the pages a user can see and
 * what the screen asks for at its start. The server offers two albums and one song before each
 * test. Every test also waits for those records to be stored, so no download is still running into
 * the next test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { MyApp } from '@/main';
import { openTab, selectedTabs } from '@/testing/app/app_fixtures';
import { screenHomePerTest } from '@/testing/app/screen_fixtures';
import { albumJson, songJson } from '@/testing/records';

/**
 * The expected offsets rest on this width: a page is as wide as the window, so page i starts at i
 * times pageWidth.
 */
const pageWidth = Dimensions.get('window').width;
const titles = ['Albums', 'Songs', 'Favorites'] as const;

const app = screenHomePerTest();

beforeEach(async () => {
  await app.serve({ albums: [albumJson(1), albumJson(2)], songs: [songJson(1)] });
});

/** The tab titles a user can see (the pages off screen are hidden from everyone). */
function visibleTitles(): string[] {
  // queryByRole passes over hidden elements by default, so a page that is mounted but off screen
  // does not count.
  return titles.filter((title) => screen.queryByRole('heading', { name: title }) !== null);
}

/** Waits until both downloads have been stored. */
function downloadsStored(): Promise<void> {
  // Both lengths are compared as one value, so the wait goes on until the two albums and the one
  // song are there together.
  return waitFor(() =>
    expect([app.store.box('albums').length, app.store.box('songs').length]).toEqual([2, 1]),
  );
}

describe('the bottom bar and the pager', () => {
  it('starts on Albums with "Albums" highlighted', async () => {
    render(<MyApp />, { wrapper: app.wrapper });
    expect(selectedTabs()).toEqual([true, false, false]);
    expect(visibleTitles()).toEqual(['Albums']);
    await downloadsStored();
  });

  // Item 0 is already chosen at the start, so its row shows that a tap on the current tab still
  // makes its jump, to x 0.
  it.each([
    [2, 'Favorites'],
    [1, 'Songs'],
    [0, 'Albums'],
  ] as const)('tapping item %i jumps straight to %s, without animation', async (index, title) => {
    render(<MyApp />, { wrapper: app.wrapper });
    // The test renderer's scroll view keeps one mock for all instances: start it afresh.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    openTab(title);
    // One jump to the page itself: no animated scroll that would show the pages in between.
    expect(scrollTo.mock.calls).toEqual([[{ x: index * pageWidth, animated: false }]]);
    expect(selectedTabs()).toEqual(titles.map((_, at) => at === index));
    expect(visibleTitles()).toEqual([title]);
    await downloadsStored();
  });

  it('a swipe moves the highlight to the page more than half in view, and back', async () => {
    render(<MyApp />, { wrapper: app.wrapper });
    const pager = screen.getByTestId('main-pager');
    // The handler ignores a scroll whose measured width is 0, so the event has to carry a real
    // one.
    const swipeTo = (x: number) =>
      fireEvent.scroll(pager, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width: pageWidth, height: 600 },
        },
      });
    // The current page is the offset in pages, rounded: 0.4 stays on page 0, 0.6 moves to page 1
    // and 0.3 goes back to page 0. This first swipe already mounts page 1, so the Songs heading
    // can be found below without a wait.
    swipeTo(0.4 * pageWidth);
    expect(selectedTabs()).toEqual([true, false, false]);
    swipeTo(0.6 * pageWidth);
    expect(selectedTabs()).toEqual([false, true, false]);
    expect(visibleTitles()).toEqual(['Songs']);
    swipeTo(0.3 * pageWidth);
    expect(selectedTabs()).toEqual([true, false, false]);
    await downloadsStored();
  });

  it('shows the same tab again after a screen has covered it', async () => {
    render(<MyApp />, { wrapper: app.wrapper });
    openTab('Songs');
    const pager = screen.getByTestId('main-pager');
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The tap on Songs made a jump of its own; the record must hold just the one made by the
    // returning layout.
    scrollTo.mockClear();
    const layout = (width: number) =>
      fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } } });
    // Regression: the web's zero-width layout and scroll reset of a covered screen moved the
    // highlight back to Albums.
    layout(0);
    // No layoutMeasurement is needed here: with the laid-out width at 0 the handler returns before
    // it reads one.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    layout(pageWidth);
    expect(selectedTabs()).toEqual([false, true, false]);
    expect(scrollTo.mock.calls).toEqual([[{ x: pageWidth, animated: false }]]);
    await downloadsStored();
  });

  it('keeps the banner outside the pager, so it stays while the pages move', async () => {
    render(<MyApp />, { wrapper: app.wrapper });
    expect(screen.getByTestId('my-banner')).toBeTruthy();
    // A banner inside a page would pass the check above too, so the pager is searched by itself.
    expect(within(screen.getByTestId('main-pager')).queryByTestId('my-banner')).toBeNull();
    await downloadsStored();
  });
});

describe('start of the downloads', () => {
  it('creates the song provider, then the album provider, once for the run', async () => {
    const { rerender } = render(<MyApp />, { wrapper: app.wrapper });
    expect(app.created).toEqual(['SongProvidider', 'AlbumProvider']);
    await downloadsStored();

    for (const title of ['Songs', 'Favorites', 'Albums', 'Songs'] as const) openTab(title);
    rerender(<MyApp />);
    // One turn of the timers gives a second provider or download the time to show up before the
    // counts are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(app.created).toEqual(['SongProvidider', 'AlbumProvider']);
    expect(app.server.requests).toHaveLength(2);
  });

  it('mounts Songs and Favorites after the first frame, without a second download', async () => {
    // Guards against a page mounted later that looks its provider up anew and downloads again.
    render(<MyApp />, { wrapper: app.wrapper });
    // Pages off screen are hidden, so hidden headings are included to tell mounted pages from
    // visible ones.
    const mountedTitles = () =>
      screen
        .queryAllByRole('heading', { includeHiddenElements: true })
        .map((heading) => String(heading.props.children));
    expect(mountedTitles()).toEqual(['Albums']);
    await waitFor(() => expect(mountedTitles()).toEqual([...titles]));
    await downloadsStored();
    expect(app.created).toEqual(['SongProvidider', 'AlbumProvider']);
    expect(app.server.requests).toHaveLength(2);
  });

  it('asks the interstitial to load once, at the main screen set-up', async () => {
    // The ads' start at start-up asked for the first load.
    const atStartUp = app.home.ads.interstitial.loads;
    const { rerender } = render(<MyApp />, { wrapper: app.wrapper });
    openTab('Songs');
    rerender(<MyApp />);
    // Neither the tab change nor the second render may add another load to the one the screen's
    // set-up makes.
    expect(app.home.ads.interstitial.loads).toBe(atStartUp + 1);
    await downloadsStored();
  });
});

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';

import { MyApp } from '@/main';
import { openTab } from '@/testing/app/app_fixtures';
import { screenHomePerTest } from '@/testing/app/screen_fixtures';
import { albumJson, songJson } from '@/testing/records';

// The phones draw every text at the user's font scale by themselves, unless a text opts out.
// What keeps large text whole is the app's part: no text opts out, no text but the album
// caption is cut to a number of lines, and no box around a text has a fixed height. At the
// default size, song rows keep their title and album to two lines each.

/** The parts of a rendered node that these checks read. */
interface ReactTestInstance {
  type: unknown;
  props: { [prop: string]: unknown; style?: unknown };
  children: (ReactTestInstance | string)[];
  parent: ReactTestInstance | null;
}

const app = screenHomePerTest();

const longTitle = 'A title long enough to take several lines at the largest text size there is';

beforeEach(async () => {
  await app.serve({
    albums: [albumJson(1, { title: longTitle })],
    songs: [songJson(1, { title: longTitle, album_title: longTitle, track_number: '1' })],
  });
});

const defaultWindow = Dimensions.get('window');

/** The system's font scale, as the phones report it to the app. */
function setFontScale(fontScale: number) {
  Dimensions.set({ window: { ...defaultWindow, fontScale }, screen: Dimensions.get('screen') });
}

afterEach(async () => {
  setFontScale(defaultWindow.fontScale);
});

interface Finding {
  text: string;
  fault: string;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function style(node: ReactTestInstance): TextStyle {
  return StyleSheet.flatten(node.props.style as TextStyle) ?? {};
}

/** What would keep a text on screen from growing with the font scale, text by text. */
function textScaleFaults(): Finding[] {
  const findings: Finding[] = [];
  const texts: ReactTestInstance[] = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      node.type === 'Text' && !(style(node).fontFamily ?? '').includes('material'),
  );
  for (const node of texts) {
    const text = textOf(node);
    const fault = (what: string) => findings.push({ text, fault: what });
    if (node.props.allowFontScaling === false) fault('does not scale');
    if (node.props.maxFontSizeMultiplier != null) fault('caps its scale');
    const isCaption = inAlbumCell(node);
    if (node.props.numberOfLines != null && !isCaption) fault('is cut to a number of lines');
    for (let box = node.parent; box !== null && !isCaption; box = box.parent) {
      if (typeof box.type === 'string' && typeof style(box).height === 'number') {
        fault(`sits in a box ${String(style(box).height)} high`);
        break;
      }
    }
  }
  return findings;
}

/** Whether `node` is inside an albums-grid cell: a square by design, its caption on one line. */
function inAlbumCell(node: ReactTestInstance): boolean {
  for (let box = node.parent; box !== null; box = box.parent) {
    if (box.props.accessibilityRole === 'button' && box.props.accessibilityLabel === longTitle) {
      return true;
    }
  }
  return false;
}

describe('text at large font scales', () => {
  it('keeps every text of every screen free to grow; only the album caption is one line', async () => {
    setFontScale(2);
    render(<MyApp />, { wrapper: app.wrapper });
    await waitFor(() => expect(app.store.box('songs').length).toBe(1));
    const albums = await screen.findByRole('button', { name: longTitle });
    expect(screen.getByText(longTitle).props.numberOfLines).toBe(1);
    const seen: Record<string, Finding[]> = { albums: textScaleFaults() };

    openTab('Songs');
    const row = await screen.findByRole('button', { name: `${longTitle}, ${longTitle}` });
    seen.songs = textScaleFaults();

    fireEvent.press(albums);
    await screen.findByRole('image', { name: longTitle });
    seen.album = textScaleFaults();
    fireEvent.press(screen.getByRole('button', { name: `01 - ${longTitle}, ${longTitle}` }));
    await screen.findByRole('heading', { name: `01 - ${longTitle}, ${longTitle}` });
    seen.song = textScaleFaults();

    expect(row).toBeTruthy();
    expect(seen).toEqual({ albums: [], songs: [], album: [], song: [] });
  });

  it('cuts a song row to two lines of title and two of album at the default size', async () => {
    // Regression: a 230-character album title made every row of its album seven lines tall.
    setFontScale(1);
    render(<MyApp />, { wrapper: app.wrapper });
    openTab('Songs');
    const row = await screen.findByRole('button', { name: `${longTitle}, ${longTitle}` });
    const lines = screen.getAllByText(longTitle).filter((text) => text !== row);
    expect(lines.map((text) => text.props.numberOfLines)).toEqual([2, 2]);
  });
});

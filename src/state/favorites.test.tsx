import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenHomePerTest, settle } from '@/testing/app/screen_fixtures';

import { useIsFavorite } from './favorites';

const each = screenHomePerTest();

type Seen = ReadonlyMap<string | number, unknown>[];

/** Records the copy of the box each drawing reads, and shows whether the song is a favourite. */
function Heart({ id, seen }: { id: string; seen: Seen }) {
  const favorite = useIsFavorite(id);
  seen.push(favorite.contents());
  return <Text testID={`heart ${id}`}>{String(favorite.isFavorite)}</Text>;
}

describe('the favourites as every heart reads them', () => {
  it('is one copy per event, shared by every heart, and the next event brings a new one', async () => {
    // Guards against a shared copy that outlives its event: the hearts would print a stale box.
    await each.fillBox('favorites', [['3', true]]);
    const first: Seen = [];
    const second: Seen = [];
    await each.renderApp(
      <>
        <Heart id="3" seen={first} />
        <Heart id="5" seen={second} />
      </>,
    );
    const before = first[0];
    expect([...first, ...second].every((copy) => copy === before)).toBe(true);
    expect([...before]).toEqual([['3', true]]);

    void each.store.box('favorites').put('5', true);
    await settle();
    const after = second[second.length - 1];
    expect(first[first.length - 1]).toBe(after);
    expect([...after]).toEqual([
      ['3', true],
      ['5', true],
    ]);
    expect([...before]).toEqual([['3', true]]);
    expect(screen.getByTestId('heart 5')).toHaveTextContent('true');
  });
});

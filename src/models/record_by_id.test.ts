/*
 * Checks a lookup by id over mixed stored values, where the first match wins and null means none.
 */
import { albumJson, songJson } from '@/testing/records';

import { findRecordById } from './record_by_id';

describe('finding a stored record by its id', () => {
  const stored = [songJson(1), songJson(2), songJson(3, { id: '2' }), albumJson(9)];

  it.each([
    ['the first record of that id, in box order', '2', stored[1]],
    ['another kind of record, also by id', '9', stored[3]],
    ['no record: null', '4', null],
    ['ids are texts: " 1" is not "1"', ' 1', null],
  ])('%s', (_label, id, found) => {
    // Identity is compared, so the stored object itself must come back, not a copy.
    expect(findRecordById(stored, id)).toBe(found);
  });

  it('skips a stored value that is not a map', () => {
    expect(findRecordById([null, 'text', 3, songJson(5)], '5')).toEqual(songJson(5));
  });
});

import type { Journey } from '../journey';

import { album } from './album';
import { favourites } from './favourites';
import { firstRun } from './first_run';
import { song } from './song';

export const journeys: readonly Journey[] = [firstRun, album, song, favourites];

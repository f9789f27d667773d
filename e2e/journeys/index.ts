import type { Journey } from '../journey';

import { firstRun } from './first_run';

export const journeys: readonly Journey[] = [firstRun];

/*
 * Gathers the journeys into one array, in an order of its own that differs from the alphabetical
 * imports. Most modules give one journey; reading gives three and wide_windows four. Importing a
 * journey is not enough: it has to be named in the array as well to be part of the list.
 */
import type { Journey } from '../journey';

import { accessibility } from './accessibility';
import { album } from './album';
import { bundleGone } from './bundle_gone';
import { cors } from './cors';
import { favorites } from './favorites';
import { favoritesFirstRun } from './favorites_first_run';
import { fileWorkerRestart } from './file_worker_restart';
import { files } from './files';
import { firstRun } from './first_run';
import { history } from './history';
import { installed } from './installed';
import { keyboard } from './keyboard';
import { links } from './links';
import { newBuild } from './new_build';
import { offline } from './offline';
import { offlinePlayer } from './offline_player';
import { pacing } from './pacing';
import { bothLanguages, share, textSize } from './reading';
import { search } from './search';
import { secondTab } from './second_tab';
import { serverFaults } from './server_faults';
import { song } from './song';
import { syncedLyrics } from './synced_lyrics';
import { tabs } from './tabs';
import { textScale } from './text_scale';
import { tryAgain } from './try_again';
import { unreachableCover } from './unreachable_cover';
import { webServer } from './web_server';
import { desktop, laptop, sidewaysPhone, zoomedDesktop } from './wide_windows';

/**
 * The readonly type stops importers from adding or reordering entries at compile time. A journey's
 * id can differ from its name here: favorites has the id 'favourites'.
 */
export const journeys: readonly Journey[] = [
  firstRun,
  album,
  song,
  favorites,
  favoritesFirstRun,
  tabs,
  offline,
  unreachableCover,
  serverFaults,
  secondTab,
  pacing,
  files,
  keyboard,
  accessibility,
  textScale,
  webServer,
  history,
  links,
  offlinePlayer,
  cors,
  installed,
  newBuild,
  fileWorkerRestart,
  bundleGone,
  tryAgain,
  textSize,
  bothLanguages,
  share,
  search,
  syncedLyrics,
  desktop,
  laptop,
  sidewaysPhone,
  zoomedDesktop,
];

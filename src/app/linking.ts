// Every screen's address: the browser's history and location on the web, deep links on phones.
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Linking } from 'react-native';

import { appScheme } from '@/config/config';
import { errorText } from '@/utils/error_text';

import type { RootStackParamList } from './navigation_types';

/**
 * A URL parser takes "." and ".." (even as "%2E") for moves up the path, so an id made of dots
 * gets its dots escaped once more; the escape is undone on the way back (so an id that is itself
 * "%2E" reads back as ".", a price no real id pays).
 */
const dotsOnly = /^\.{1,2}$/;
const escapedDots = /^(%2E){1,2}$/;

function idSegment(id: unknown): string {
  const text = String(id);
  return dotsOnly.test(text) ? text.replace(/\./g, '%2E') : text;
}

function idOfSegment(segment: string): string {
  return escapedDots.test(segment) ? segment.replace(/%2E/g, '.') : segment;
}

const detailPath = (prefix: string) => ({
  path: `${prefix}/:id`,
  parse: { id: idOfSegment },
  stringify: { id: idSegment },
});

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // An address of a detail screen opens it above the main screen, where its back arrow leads.
  initialRouteName: 'MainScreen',
  screens: {
    MainScreen: '',
    AlbumDetailScreen: detailPath('album'),
    SongDetailScreen: detailPath('song'),
    // Every other address, "/song/" and "/song/1/extra" among them, rather than the albums.
    NotFoundScreen: '*',
  },
};

type AnyState = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/**
 * Inside the app a detail route carries the whole record; its address holds the id alone, so
 * no other field of a record ever reaches the location bar or the history.
 */
function idsOnly<State extends AnyState>(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as { id?: unknown } | undefined;
      return params === undefined ? route : { ...route, params: { id: params.id } };
    }),
  } as State;
}

/**
 * A phone's deep links, the one that started the app among them. The first frame never waits
 * for the platform to tell that one: the main screen shows at once and the link's screen opens
 * above it, as a link that comes while the app runs does. (The web reads its location itself.)
 */
function subscribeToLinks(listener: (url: string) => void): () => void {
  Linking.getInitialURL().then(
    (url) => {
      if (url !== null) listener(url);
    },
    (error: unknown) => console.log('The link that opened the app is unknown: ' + errorText(error)),
  );
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

/** The path of a song's screen: what the location bar shows once it is open. */
export function songPath(id: string): string {
  return getPathFromState({ routes: [{ name: 'SongDetailScreen', params: { id } }] }, config);
}

/** The route table's addresses: "/", "/album/ID" and "/song/ID"; any other is not found. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${appScheme}://`],
  config,
  getInitialURL: () => null,
  subscribe: subscribeToLinks,
  getPathFromState: (state, options) => getPathFromState(idsOnly(state), options),
};

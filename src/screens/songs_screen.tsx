import { useIsFocused } from '@react-navigation/native';
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton } from '@/components/icon_button';
import { LoadingContent } from '@/components/loading_content';
import { listReadingWidth } from '@/components/reading_width';
import { SongList } from '@/components/song_list';
import { TabContent, TabPage } from '@/components/tab_page';
import { colors } from '@/config/theme';
import { useEscapeKey } from '@/hooks/use_escape_key';
import { queryWords } from '@/models/song_search';
import { useSongs } from '@/state/catalogue';
import { useSongDownload } from '@/state/catalogue_downloads';
import { useSongSearchIndex } from '@/state/song_search';

/** The list area: redrawn at every event of "songs", the rest of the tab is not. */
function SongsContent() {
  return (
    <TabContent waitsFor="songs" items={useSongs()}>
      {(songs) => <SongList songs={songs} />}
    </TabContent>
  );
}

/**
 * The songs that the query finds, by rank (title, album title, lyrics), each with the line it
 * matched and the matched words marked. The index is built when the search opens, so the first
 * keystroke rarely waits for it.
 */
function SongSearch({ query, onQuery }: { query: string; onQuery(query: string): void }) {
  const index = useSongSearchIndex();
  // Typing stays quick: the list follows when the app has time for it.
  const shownQuery = useDeferredValue(query);
  const found = useMemo(() => index?.find(shownQuery) ?? null, [index, shownQuery]);
  const songs = useMemo(
    () => (index === null || found === null ? undefined : found.map((at) => index.songs[at])),
    [found, index],
  );
  const searching = queryWords(query).length > 0;
  return (
    <>
      <View style={[styles.field, listReadingWidth]}>
        <TextInput
          value={query}
          onChangeText={onQuery}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          keyboardType="web-search"
          returnKeyType="search"
          accessibilityLabel="Search songs and lyrics"
          placeholder="Search songs and lyrics"
          placeholderTextColor={colors.inactive}
          style={styles.input}
        />
      </View>
      {!searching || index?.songs.length === 0 ? (
        <SongsContent />
      ) : songs === undefined ? (
        <LoadingContent />
      ) : songs.length === 0 ? (
        <Text style={styles.none}>No songs match your search.</Text>
      ) : (
        <SongList songs={songs} query={shownQuery} />
      )}
    </>
  );
}

/** The second tab: every song of the "songs" box, in key order, and their search. */
export function SongsScreen() {
  useSongDownload();
  // Null while the search is closed.
  const [query, setQuery] = useState<string | null>(null);
  const open = query !== null;
  const shown = useIsFocused();
  const toggle = useRef<View>(null);
  // Escape closes the search as its close button does, while no screen lies over the tabs; the
  // focus goes to that button, as it would have been after pressing it, not to the page.
  useEscapeKey(() => {
    setQuery(null);
    toggle.current?.focus();
  }, open && shown);
  return (
    <TabPage
      title="Songs"
      action={
        <IconButton
          ref={toggle}
          icon={open ? 'close' : 'magnify'}
          label={open ? 'Close search' : 'Search'}
          color={colors.text}
          onPress={() => setQuery(open ? null : '')}
        />
      }
    >
      {open ? <SongSearch query={query} onQuery={setQuery} /> : <SongsContent />}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  field: { paddingHorizontal: 16, paddingBottom: 8 },
  input: {
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.inactive,
  },
  none: { color: colors.secondaryText, fontSize: 16, textAlign: 'center', padding: 24 },
});

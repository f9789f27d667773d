// npm run --silent sync -- --server URL --home DIR [--timeout SECONDS]
//
// Does in Node what the app's first frame does, with the app's own code: opens the boxes in
// DIR as start-up does, then runs the song download and the album download at the same time
// against the catalogue server at URL, asking exactly what an app built with that address asks.
// It waits for both and for their box writes, so the boxes are on disk when it ends. The
// downloads' console lines are its output, with a warning where a list is read as ISO-8859-1
// although it looks like UTF-8. It exits 0 when both downloads stored their list or found none
// (404), 1 when one failed, and 2 for wrong arguments. Publishers use it to check that their
// server's answers work with the app; it also fills the boxes without the app.
import { parseArgs } from 'node:util';

import { catalogueAddress } from '@/config/config';
import { appBoxNames } from '@/models/box_names';
import { albumList } from '@/providers/album_provider';
import { looksMisreadAsLatin1 } from '@/providers/body_decoding';
import {
  appRequestOptions,
  downloadCatalogue,
  type CatalogueSeams,
} from '@/providers/catalogue_download';
import type { HttpClient } from '@/providers/http/http_types';
import { nodeHttpClient } from '@/providers/http/node_http_client';
import { songList } from '@/providers/song_provider';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';
import { oneLine } from '@/utils/console_line';
import { errorText } from '@/utils/error_text';

import { exitWhenWritten } from './tool_exit';

const usage = 'Usage: npm run --silent sync -- --server URL --home DIR [--timeout SECONDS]';

interface Arguments {
  serverUrl: string;
  home: string;
  /** The whole run's time limit, when one is given. */
  timeoutSeconds?: number;
}

class UsageError extends Error {}

function readArguments(): Arguments {
  const { values } = parseArgs({
    options: {
      server: { type: 'string' },
      home: { type: 'string' },
      timeout: { type: 'string' },
    },
  });
  if (values.server === undefined || values.home === undefined) throw new UsageError(usage);
  if (!URL.canParse(values.server) || !/^https?:$/.test(new URL(values.server).protocol)) {
    throw new UsageError(
      `--server must be an absolute http URL such as http://127.0.0.1:8787, not ${JSON.stringify(values.server)}.`,
    );
  }
  const timeoutSeconds = values.timeout === undefined ? undefined : Number(values.timeout);
  if (timeoutSeconds !== undefined && !(timeoutSeconds > 0 && Number.isFinite(timeoutSeconds))) {
    throw new UsageError(
      `--timeout must be a positive number of seconds, not ${JSON.stringify(values.timeout)}.`,
    );
  }
  // The app appends the catalogue's paths to its address as set, path included.
  return { serverUrl: catalogueAddress(values.server), home: values.home, timeoutSeconds };
}

/** Node's client, saying so when a list the app reads as ISO-8859-1 looks like UTF-8. */
const checkingClient: HttpClient = {
  async get(url, options) {
    const response = await nodeHttpClient.get(url, options);
    const contentType = response.headers['content-type'];
    if (response.status === 200 && looksMisreadAsLatin1(contentType, response.body)) {
      const declared =
        contentType === undefined ? 'no content-type' : `content-type ${contentType}`;
      console.log(
        oneLine(
          `Warning: GET ${url} is read as ISO-8859-1 (${declared}), but it looks like UTF-8; ` +
            'the server should say charset=UTF-8.',
        ),
      );
    }
    return response;
  },
};

/** Aborts the downloads once the run's time limit is over; `clear` lets go of the clock. */
function runDeadline(timeoutSeconds: number | undefined) {
  const abort = new AbortController();
  const timer =
    timeoutSeconds === undefined
      ? undefined
      : setTimeout(
          () => abort.abort(new Error(`the sync took longer than --timeout ${timeoutSeconds} s.`)),
          timeoutSeconds * 1000,
        );
  return { signal: abort.signal, clear: () => clearTimeout(timer) };
}

/** Runs the downloads into the boxes under `home`; resolves with the exit code. */
async function sync({ serverUrl, home, timeoutSeconds }: Arguments): Promise<number> {
  const deadline = runDeadline(timeoutSeconds);
  try {
    const store = new BoxStore();
    store.init(home, nodeFileSystem);
    for (const name of appBoxNames) await store.openBox(name);
    const seams: CatalogueSeams = {
      serverUrl,
      http: checkingClient,
      requestOptions: { ...appRequestOptions, signal: deadline.signal },
      box: (name) => store.box(name),
    };
    const outcomes = await Promise.all([
      downloadCatalogue(songList, seams),
      downloadCatalogue(albumList, seams),
    ]);
    const written = await Promise.all(outcomes.map((outcome) => outcome.written));
    // Unlike the app, the tool ends here: closing lets go of the lock files at once.
    for (const name of appBoxNames) await store.box(name).close();
    return outcomes.some((outcome) => outcome.failed) || written.includes(false) ? 1 : 0;
  } finally {
    deadline.clear();
  }
}

let args: Arguments | undefined;
try {
  args = readArguments();
} catch (error) {
  if (!(error instanceof UsageError || error instanceof TypeError)) throw error;
  console.error(errorText(error));
  void exitWhenWritten(2);
}
if (args !== undefined) {
  sync(args).then(exitWhenWritten, (error: unknown) => {
    // Only the store can fail here (the downloads catch their own errors): a box that does not open.
    console.error(oneLine(String(error)));
    void exitWhenWritten(1);
  });
}

// Test support: the file worker of the check page (web_file_system_check_page.ts), which can make
// the browser's file calls fail. Started with "?drop-move" in its address, it takes `move` away
// from file handles first, as in browsers that do not offer it.
//
// Besides the file requests it takes control messages from the page, which it carries out at
// once: `{ control: 'count' }` answers `{ counted }`, the calls of each kind made since the last
// count; `{ control: 'fail', fault }` makes the fault's Nth call of its kind from now on fail.
import '@/storage/web_file_system_worker';

export type WorkerCall =
  | 'createSyncAccessHandle'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'getSize'
  | 'move'
  | 'removeEntry';

export interface WorkerFault {
  call: WorkerCall;
  nth: number;
  /** A write that puts the first half of its bytes in the file and says so, instead of failing. */
  short?: boolean;
}

export type WorkerControl = { control: 'count' } | { control: 'fail'; fault: WorkerFault };

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

if (new URLSearchParams(self.location.search).has('drop-move')) {
  delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
}

const counted = new Map<WorkerCall, number>();
let armed: WorkerFault | null = null;

type Method = (this: unknown, ...args: unknown[]) => unknown;

/** Counts the calls of `call` on `prototype`, and fails the armed one. */
function watch(prototype: object, call: WorkerCall): void {
  const methods = prototype as Record<WorkerCall, Method | undefined>;
  const original = methods[call];
  if (original === undefined) return;
  methods[call] = function (this: unknown, ...args: unknown[]) {
    const nth = (counted.get(call) ?? 0) + 1;
    counted.set(call, nth);
    const fault = armed?.call === call && armed.nth === nth ? armed : null;
    if (fault === null) return original.apply(this, args);
    armed = null;
    if (fault.short) {
      const [bytes, options] = args as [Uint8Array, unknown];
      return original.call(this, bytes.subarray(0, bytes.length >> 1), options);
    }
    throw new DOMException(`The check worker failed ${call} #${nth}.`, 'InvalidStateError');
  };
}

const syncHandle = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: object } })
  .FileSystemSyncAccessHandle.prototype;
for (const call of ['read', 'write', 'truncate', 'flush', 'getSize'] as const)
  watch(syncHandle, call);
watch(FileSystemFileHandle.prototype, 'createSyncAccessHandle');
watch(FileSystemFileHandle.prototype, 'move');
watch(FileSystemDirectoryHandle.prototype, 'removeEntry');

const scope = self as unknown as Scope;
const fileRequests = scope.onmessage!;
scope.onmessage = (event) => {
  const message = event.data as WorkerControl | { control?: undefined };
  if (message.control === undefined) {
    fileRequests(event);
  } else if (message.control === 'count') {
    scope.postMessage({ counted: Object.fromEntries(counted) });
    counted.clear();
  } else {
    counted.clear();
    armed = message.fault;
  }
};

// Test support: the file worker of the check page (web_file_system_check_page.ts). Started with
// "?drop-move" in its address, it takes `move` away from file handles first, as in browsers that
// do not offer it.
import './web_file_system_worker';

if (new URLSearchParams(self.location.search).has('drop-move')) {
  delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
}

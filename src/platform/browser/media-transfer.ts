// Downloads a media file into the app's files: the whole answer, written in one step. Any answer
// but a success fails with the origin's status; a network failure passes on the browser's message.
import type { FileSystem } from "../file-system";

export function fetchTransfer(fs: FileSystem): (url: string, destination: string) => Promise<void> {
  return async (url, destination) => {
    const response = await fetch(url, { cache: "no-store" });
    if (!response.ok) throw new Error(`The media origin answered ${response.status}.`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    fs.remove(destination);
    fs.writeAt(destination, 0, bytes);
  };
}

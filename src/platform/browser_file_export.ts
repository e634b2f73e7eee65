/*
 * Saves a file to the user's device and lets the user pick one, with whatever the given window
 * offers. Saving goes through the save-file picker if the window has one and otherwise through a
 * clicked download link; only a dismissed picker gives false. Picking goes through a temporary
 * file input, and the picked file's bytes are read only when asked for.
 */
import type { ExportedFile, FileExport, PickedFile } from './file_export';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}

type SaveFilePicker = (
  options: SaveFilePickerOptions,
) => Promise<{ createWritable(): Promise<WritableFile> }>;

/**
 * Keeps the dot and takes the last part only: "a.tar.gz" gives ".gz". The name must contain a dot.
 */
const extensionOf = (name: string) => name.slice(name.lastIndexOf('.'));

const blobOf = (file: ExportedFile) => new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type });

/** The browser's: its save-file picker where it has one, else a download; a file input to pick. */
export function browserFileExport(window: Window = globalThis.window): FileExport {
  return {
    async save(file) {
      const picker = (window as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
      if (typeof picker === 'function') {
        let handle;
        try {
          // Called with the window as `this`, since a browser method taken off its object throws
          // when called bare.
          handle = await picker.call(window, {
            suggestedName: file.name,
            types: [{ description: file.description, accept: { [file.type]: [extensionOf(file.name)] } }],
          });
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return false;
          throw error;
        }
        const writable = await handle.createWritable();
        await writable.write(blobOf(file));
        // The written data reaches the chosen file only on closing, so true is returned after
        // that.
        await writable.close();
        return true;
      }
      download(window, file);
      return true;
    },

    pick(extensions) {
      return new Promise((resolve) => {
        const input = window.document.createElement('input');
        input.type = 'file';
        // Extensions [".a", ".b"] become ".a,.b"; with an empty list no filter is set.
        if (extensions.length > 0) input.accept = extensions.join(',');
        input.hidden = true;
        const done = (picked: PickedFile | undefined) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const chosen = input.files?.[0];
          done(chosen ? pickedFile(chosen) : undefined);
        });
        // Closing the chooser without a choice fires no change event; without this listener the
        // promise would stay pending and the input would remain in the page.
        input.addEventListener('cancel', () => done(undefined));
        window.document.body.append(input);
        input.click();
      });
    },
  };
}

/** A link to the bytes, clicked: the browser saves the file under its name in the downloads. */
function download(window: Window, file: ExportedFile): void {
  const url = URL.createObjectURL(blobOf(file));
  const link = window.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  window.document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the time the page gets its next turn or so; a minute is plenty.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    async head(length) {
      // Slicing first reads just the start of a large file; a length beyond the end gives the
      // whole file.
      return new Uint8Array(await file.slice(0, length).arrayBuffer());
    },
    async all() {
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}

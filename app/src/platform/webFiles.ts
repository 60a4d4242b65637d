import type { Files, PickedFile } from './files';

/** How long a saved file's address lives: the browser has taken the download long before. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's download (a link to the text as a blob, clicked) and file picker (a file
 * field, opened): both work without a user-visible element, from the button's click.
 */
export function createWebFiles(): Files {
  return {
    save(name, mediaType, text) {
      const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    },

    pick(accept) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        const done = (file: File | undefined) => {
          input.remove();
          resolve(file ? pickedFile(file) : undefined);
        };
        input.addEventListener('change', () => done(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}

import type { PickedFile } from './ports';

/**
 * The page's own file picker (a hidden file input). Web views of the native shells answer it with the
 * system's document picker. Resolves null when the user cancels it.
 */
export function pickFileInPage(doc: Document, accept: readonly string[]): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file && { name: file.name, size: file.size, text: () => file.text() });
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

import { build } from 'esbuild';
import { test, expect } from './fixtures';

/**
 * The browser's files port in the real browser, on the app's own origin: whether the browser shows a
 * medium or saves it is its own media element's answer, which only a real browser gives.
 */
test.use({ bypassCSP: true });

const portBundle = build({
  entryPoints: ['src/platform/browserFiles.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'browserFilesPort',
}).then((result) => result.outputFiles[0].text);

interface Medium {
  Extension: string;
  DownloadToken: string;
}

for (const { index, mimeType, shown } of [
  { index: 3, mimeType: 'video/x-msvideo', shown: false },
  { index: 2, mimeType: 'audio/wav', shown: true },
]) {
  test(`a medium of type ${mimeType} is ${shown ? 'shown in a new tab' : 'saved under its name'}`, async ({ page, context, demo }) => {
    await demo.setSettings({ messages: 0 });
    const objekt = (await (await fetch(`${demo.url}/api/rest/details/OBJ-00001?appVersion=142`)).json()) as { Dokumente: Medium[] };
    const doc = objekt.Dokumente[index];
    const fileName = `OBJ-00001_${index}.${doc.Extension}`;
    const url = `${demo.url}/api/media/Lumara/${fileName}?token=${encodeURIComponent(doc.DownloadToken)}`;
    await page.goto('/');
    await page.addScriptTag({ content: await portBundle });

    const tabs: string[] = [];
    context.on('page', (p) => tabs.push(p.url()));
    const saved = page.waitForEvent('download', { timeout: 5000 }).then((d) => d.suggestedFilename(), () => null);
    await page.evaluate(
      async ([url, fileName, mimeType]) => {
        const port = (window as unknown as { browserFilesPort: typeof import('../src/platform/browserFiles') }).browserFilesPort;
        const files = port.createBrowserFiles();
        await files.openFile(await files.download(url, fileName), mimeType);
      },
      [url, fileName, mimeType] as const,
    );
    if (shown) {
      await expect.poll(() => tabs.length).toBe(1);
      expect(tabs[0]).toMatch(/^blob:/);
    } else {
      expect(await saved).toBe(fileName);
      expect(tabs).toEqual([]);
    }
  });
}

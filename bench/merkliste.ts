/**
 * Cost of one changing operation of the favorites store, which rewrites the whole tree, for trees of
 * 100, 1,000 and 10,000 entries spread over folders three deep. Baseline: JSON.stringify of the same
 * tree's plain persisted form, the least any whole-tree write costs. Run: npx tsx bench/merkliste.ts
 */
import { performance } from 'node:perf_hooks';
import { createMerklisteService, MERKLISTE_STORAGE_KEY } from '../src/merkliste';
import { createMemoryStorage, createRecordedNotices } from '../src/platform/testing';
import { median } from './harness';

const SIZES = [100, 1_000, 10_000];
const RUNS = 41;
const FANOUT = 4; // 4 × 4 × 4 leaf folders

function storedTree(entries: number): string {
  const leaves: { Id: string; Name: string; ImageToken: string | null; isRoute: boolean }[][] = [];
  const tree = Array.from({ length: FANOUT }, (_, i) => ({
    isDir: true,
    name: `Ordner ${i}`,
    children: Array.from({ length: FANOUT }, (_, j) => ({
      isDir: true,
      name: `Ordner ${i}.${j}`,
      children: Array.from({ length: FANOUT }, (_, k) => {
        const leaf: (typeof leaves)[number] = [];
        leaves.push(leaf);
        return { isDir: true, name: `Ordner ${i}.${j}.${k}`, children: leaf };
      }),
    })),
  }));
  for (let n = 0; n < entries; n++) {
    const isRoute = n % 5 === 0;
    const Id = isRoute ? `ROU-${String(n).padStart(5, '0')}` : `OBJ-${String(n).padStart(5, '0')}`;
    leaves[n % leaves.length].push({ Id, Name: `Denkmal Nummer ${n}`, ImageToken: `tok${n}abcdef0123456789`, isRoute });
  }
  return JSON.stringify(tree);
}


function time(run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) run(); // warm-up
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

console.log(`favorites store, median of ${RUNS} runs per figure (ms); baseline = JSON.stringify of the plain tree`);
console.log('entries   saveObject  removeObject  moveItemDown  baseline  saveObject/baseline');
for (const size of SIZES) {
  const text = storedTree(size);
  const storage = createMemoryStorage({ [MERKLISTE_STORAGE_KEY]: text });
  const store = createMerklisteService(storage, createRecordedNotices());
  let n = 0;
  const save = time(() => store.saveObject(`NEU-${n++}`, 'Neu', null));
  let m = 0;
  const remove = time(() => store.removeObject(`NEU-${m++}`));
  const plain = JSON.parse(text) as unknown;
  const baseline = time(() => void JSON.stringify(plain));
  const first = store.rootFolder.children[0];
  const reorder = time(() => store.moveItemDown(store.rootFolder, first));
  if (storage.getItem(MERKLISTE_STORAGE_KEY)!.length < text.length) throw new Error('tree not written in full');
  console.log(
    [
      String(size).padStart(7),
      save.toFixed(3).padStart(11),
      remove.toFixed(3).padStart(13),
      reorder.toFixed(3).padStart(13),
      baseline.toFixed(3).padStart(9),
      (save / baseline).toFixed(2).padStart(20),
    ].join(' '),
  );
}

/**
 * Throughput of BBCode to HTML: our Parser + HtmlHandler against @bbob/parser + @bbob/html with the
 * HTML5 preset, in the same run over the same corpus of service-style descriptions (≥ 1 MB, one parse
 * per text as the display does). Prints MB/s (UTF-8 input) as the median of several timed runs after
 * warm-up, and the ratio. Then one tag-dense description without a line break at 0.1, 1 and 10 MB,
 * parsed alone and to HTML, against the peer: the rate must stay flat as the text grows. Run: npx tsx bench/bbcode.ts
 * (bench/bbcode-page.ts measures the 10 MB description in the app in Chromium.)
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import bbobHtml from '@bbob/html';
import presetHTML5 from '@bbob/preset-html5';
import { HtmlHandler, Parser } from '../src/bbcode';
import { bbcodeCorpus, denseBbcode } from './bbcode-corpus';
import { median } from './harness';

const RUNS = 15;
const WARM_UP = 5;

const corpus = bbcodeCorpus(1_200_000);
const megabytes = corpus.reduce((sum, t) => sum + Buffer.byteLength(t, 'utf8'), 0) / 1e6;

function ours(): number {
  let out = 0;
  for (const text of corpus) {
    const handler = new HtmlHandler();
    new Parser(text, handler);
    out += handler.getResult().length;
  }
  return out;
}

const preset = presetHTML5();
function peer(): number {
  let out = 0;
  for (const text of corpus) out += bbobHtml(text, preset).length;
  return out;
}


/** Alternates the two contenders run by run so that drift of the machine hits both alike. */
function measure(contenders: Record<string, () => number>): Record<string, number> {
  const names = Object.keys(contenders);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < WARM_UP; i++) for (const n of names) contenders[n]();
  for (let i = 0; i < RUNS; i++) {
    for (const n of names) {
      const start = performance.now();
      contenders[n]();
      samples[n].push(performance.now() - start);
    }
  }
  return Object.fromEntries(names.map((n) => [n, megabytes / (median(samples[n]) / 1000)]));
}

// Every text of the corpus must be valid, or the figure would time the error path.
for (const text of corpus) new Parser(text);
const produced = ours();
if (produced === 0) throw new Error('no output');

const rates = measure({ ours, peer });
console.log(`corpus: ${corpus.length} texts, ${megabytes.toFixed(2)} MB; output ${(produced / 1e6).toFixed(2)} M chars`);
console.log(`ours (Parser + HtmlHandler):           ${rates.ours.toFixed(1)} MB/s`);
console.log(`peer (@bbob/parser + @bbob/html5):     ${rates.peer.toFixed(1)} MB/s`);
console.log(`ratio ours / peer: ${(rates.ours / rates.peer).toFixed(2)} (median of ${RUNS} runs after ${WARM_UP} warm-up)`);

// One tag-dense description without a line break, growing: the rate may not fall with the size.
// Each measurement handles the same number of bytes (many runs of a small text, one of the largest),
// keeps every result until it ends, as the display keeps the HTML it shows, and starts after a
// full garbage collection; every size is warmed up before any is timed. Timing single runs of the
// small text instead would mostly miss the collector, whose work on the kept output the large
// texts always pay. The peer comes after all of ours: the heap its large trees leave behind slows
// whatever runs next.
const SIZES = [0.1, 1, 10] as const;
const BYTES_PER_MEASUREMENT = 10e6;
const SAMPLES = 5;
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const dense = SIZES.map((size) => {
  const text = denseBbcode(size * 1e6);
  new Parser(text);
  const bytes = Buffer.byteLength(text, 'utf8');
  return { size, text, bytes, repeats: Math.max(1, Math.round(BYTES_PER_MEASUREMENT / bytes)) };
});
type Sized = (typeof dense)[number];
type Run = (text: string) => unknown;

/** MB/s of one measurement: `repeats` runs over `text`, their results kept until the end. */
function denseRate(run: Run, { text, bytes, repeats }: Sized): number {
  collectGarbage();
  const kept: unknown[] = [];
  const start = performance.now();
  for (let i = 0; i < repeats; i++) kept.push(run(text));
  const ms = performance.now() - start;
  if (kept.length !== repeats) throw new Error('runs lost');
  return (bytes * repeats) / 1e6 / (ms / 1000);
}

/** Median rate per contender and size; contenders alternate sample by sample within a size. */
function denseRates(contenders: Record<string, Run>): Record<string, number>[] {
  const runs = Object.entries(contenders);
  for (const sized of dense) for (const [, run] of runs) denseRate(run, sized);
  return dense.map((sized) => {
    const samples: Record<string, number[]> = Object.fromEntries(runs.map(([name]) => [name, []]));
    for (let i = 0; i < SAMPLES; i++) for (const [name, run] of runs) samples[name].push(denseRate(run, sized));
    return Object.fromEntries(runs.map(([name]) => [name, median(samples[name])]));
  });
}

const oursDense = denseRates({
  parse: (text) => new Parser(text),
  html: (text) => {
    const handler = new HtmlHandler();
    new Parser(text, handler);
    return handler.getResult();
  },
});
const peerDense = denseRates({ peer: (text) => bbobHtml(text, preset) });
console.log(`\ntag-dense description without line breaks (one text; ${BYTES_PER_MEASUREMENT / 1e6} MB per measurement, median of ${SAMPLES}):`);
dense.forEach(({ size, repeats }, i) => {
  const { parse, html } = oursDense[i];
  const { peer } = peerDense[i];
  console.log(
    `  ${`${size} MB (×${repeats})`.padEnd(14)} parse only ${parse.toFixed(1).padStart(6)} MB/s,` +
      ` parse + HTML ${html.toFixed(1).padStart(6)} MB/s, peer ${peer.toFixed(1).padStart(5)} MB/s, ratio ${(html / peer).toFixed(2)}`,
  );
});

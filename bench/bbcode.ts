/**
 * Throughput of BBCode to HTML: our Parser + HtmlHandler against @bbob/parser + @bbob/html with the
 * HTML5 preset, in the same run over the same corpus of service-style descriptions (≥ 1 MB, one parse
 * per text as the display does). Prints MB/s (UTF-8 input) as the median of several timed runs after
 * warm-up, and the ratio. Then the same for one tag-dense description without a line break at 0.1,
 * 1 and 10 MB: the rate must stay flat as the text grows. Run: npx tsx bench/bbcode.ts
 * (bench/bbcode-page.ts measures the 10 MB description in the app in Chromium.)
 */
import { performance } from 'node:perf_hooks';
import bbobHtml from '@bbob/html';
import presetHTML5 from '@bbob/preset-html5';
import { HtmlHandler, Parser } from '../src/bbcode';
import { bbcodeCorpus, denseBbcode } from './bbcode-corpus';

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
console.log('\ntag-dense description without line breaks (one text, Parser + HtmlHandler against the peer):');
for (const [size, runs] of [[0.1, 15], [1, 7], [10, 3]] as const) {
  const text = denseBbcode(size * 1e6);
  new Parser(text);
  const mb = Buffer.byteLength(text, 'utf8') / 1e6;
  const time = (run: () => unknown) => {
    run();
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      run();
      samples.push(performance.now() - start);
    }
    return mb / (median(samples) / 1000);
  };
  const oursRate = time(() => {
    const handler = new HtmlHandler();
    new Parser(text, handler);
    return handler.getResult().length;
  });
  const peerRate = time(() => bbobHtml(text, preset).length);
  console.log(`  ${String(size).padStart(4)} MB: ours ${oursRate.toFixed(1).padStart(6)} MB/s, peer ${peerRate.toFixed(1).padStart(6)} MB/s, ratio ${(oursRate / peerRate).toFixed(2)} (median of ${runs})`);
}

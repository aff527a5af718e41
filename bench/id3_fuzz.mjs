// The ID3 reader against 100,000 seeded fuzz inputs and the large hostile tags, in Node. Prints each
// input's time (best of three reads) as a ratio to the time of a well-formed 1 KB tag per KB of
// input, measured in the same run; the outcomes; and the bytes-touched ratio the unit test bounds.
// Run on its own: node bench/id3_fuzz.mjs [count]
import { tsImport } from 'tsx/esm/api';

const corpusModule = '../src/platform/id3/__tests__/fuzz_corpus.ts';

export async function id3Fuzz({ count = 100_000, seed = 0x5eed } = {}) {
  const { extractFirstPicture } = await tsImport('../src/platform/id3/first_picture.ts', import.meta.url);
  const corpus = await tsImport(corpusModule, import.meta.url);

  // The yardstick: many reads of the 1 KB tag, the median of batches.
  const { tag } = corpus.oneKilobyteTag();
  const batch = 2000;
  const batches = [];
  for (let b = 0; b < 15; b++) {
    const started = performance.now();
    for (let i = 0; i < batch; i++) extractFirstPicture(tag);
    batches.push((performance.now() - started) / batch);
  }
  const oneKb = [...batches].sort((a, b) => a - b)[7];
  const yardstickCost = { bytesTouched: 0 };
  extractFirstPicture(tag, yardstickCost);

  const inputs = corpus.fuzzCorpus(count, seed);
  const ratios = [];
  const kinds = { picture: 0, none: 0, malformed: 0 };
  let notSlices = 0;
  let worstCost = 0;
  const started = performance.now();
  for (const input of inputs) {
    const cost = { bytesTouched: 0 };
    const result = extractFirstPicture(input, cost);
    // The best of three reads, so a collection or a compile that lands on one input does not count as its cost.
    let elapsed = Infinity;
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      extractFirstPicture(input);
      elapsed = Math.min(elapsed, performance.now() - t0);
    }
    const perKb = Math.max(1, input.length / 1024);
    ratios.push(elapsed / (oneKb * perKb));
    worstCost = Math.max(worstCost, cost.bytesTouched / (yardstickCost.bytesTouched * perKb));
    kinds[result.kind]++;
    if (result.kind === 'picture' && !corpus.isSliceOf(result.picture.data, input) && !corpus.isSliceOf(result.picture.data, corpus.withoutUnsync(input))) notSlices++;
  }
  const total = performance.now() - started;
  ratios.sort((a, b) => a - b);
  const at = (q) => ratios[Math.min(ratios.length - 1, Math.floor(q * ratios.length))];

  console.log(`\nID3 reader, ${count.toLocaleString('en')} fuzzed inputs (seed ${seed}), in ${total.toFixed(0)} ms:`);
  console.log(`  1 KB tag: ${(oneKb * 1000).toFixed(1)} µs a read, ${yardstickCost.bytesTouched} bytes touched`);
  console.log(`  time per input / (1 KB tag time × KB of input): median ${at(0.5).toFixed(2)}, p99 ${at(0.99).toFixed(2)}, max ${ratios.at(-1).toFixed(2)}`);
  console.log(`  bytes touched, same ratio: max ${worstCost.toFixed(2)} (the unit test allows 4)`);
  console.log(`  outcomes: ${kinds.picture} picture, ${kinds.none} none, ${kinds.malformed} malformed; pictures not a slice of their input: ${notSlices}`);

  for (const crafted of [corpus.hugeDescriptionTag(), corpus.tinyFramesTag()]) {
    const times = [];
    let kind = '';
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      kind = extractFirstPicture(crafted.bytes).kind;
      times.push(performance.now() - t0);
    }
    const ms = [...times].sort((a, b) => a - b)[2];
    const ratio = ms / (oneKb * (crafted.bytes.length / 1024));
    console.log(`  ${crafted.name}: ${kind}, ${ms.toFixed(1)} ms (median of 5), ratio ${ratio.toFixed(2)}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await id3Fuzz({ count: Number(process.argv[2] ?? 100_000) });
}

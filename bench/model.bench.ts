// Hub data model: decoding and merging a one-zone system partial, and decoding a whole document, on
// documents of growing size (up to 256 aircons of 16 zones), each as a ratio to JSON.parse of the
// same text. Documents come in three shapes: as generated, with their ranges written as whole reals
// ("min": 16.0), and with numeric unit ids (the lights keyed "1", "2", ...), the last two taking the
// parser's slower paths that keep number forms and key order.
// Goals: the merge of a small partial costs about the same whatever the document size (within 1.5
// times from the smallest to the largest), decoding plus merging a small partial stays within 5
// times JSON.parse, and a whole document decodes within 4 times JSON.parse in every shape.

import { generateSystemObject, type SystemSize } from '../src/common/model/fixtures/builders';
import { System, SystemPartial, SystemPartialMapper } from '../src/common/model';
import { type BenchRow, measure, ratioInTurns, report } from './harness';

const SIZES: readonly SystemSize[] = [
  { aircons: 1, zonesPerAircon: 4, lights: 5, rooms: 3, actionSummaries: 2 },
  { aircons: 2, zonesPerAircon: 8, lights: 20, rooms: 8, actionSummaries: 6 },
  { aircons: 4, zonesPerAircon: 16, lights: 50, rooms: 15, actionSummaries: 25 },
  { aircons: 8, zonesPerAircon: 16, lights: 100, rooms: 30, actionSummaries: 50 },
  { aircons: 16, zonesPerAircon: 16, lights: 200, rooms: 50, actionSummaries: 100 },
  { aircons: 32, zonesPerAircon: 16, lights: 400, rooms: 100, actionSummaries: 200 },
  { aircons: 64, zonesPerAircon: 16, lights: 400, rooms: 100, actionSummaries: 200 },
  { aircons: 256, zonesPerAircon: 16, lights: 400, rooms: 100, actionSummaries: 200 },
];

type Json = Record<string, unknown>;

/** The same document with the lights keyed by numbers, as hubs that number their units write it. */
function withNumericLightIds(doc: Json): Json {
  const renamed = new Map<string, string>();
  const lights: Json = {};
  for (const [i, [id, light]] of Object.entries(doc['lights'] as Json).entries()) {
    const n = String(i + 1);
    renamed.set(id, n);
    lights[n] = { ...(light as Json), id: n };
  }
  const rooms: Json = {};
  for (const [id, room] of Object.entries(doc['rooms'] as Json)) {
    const r = room as Json;
    rooms[id] = { ...r, contentOrder: (r['contentOrder'] as string[]).map((c) => renamed.get(c) ?? c) };
  }
  return { ...doc, lights, rooms };
}

const shapes: readonly [string, (doc: Json) => string][] = [
  ['document', (doc) => JSON.stringify(doc)],
  ['document, real ranges', (doc) => JSON.stringify(doc).replace(/"min":(\d+),"max":(\d+)/g, '"min":$1.0,"max":$2.0')],
  ['document, numeric light ids', (doc) => JSON.stringify(withNumericLightIds(doc))],
];

const label = (s: SystemSize) =>
  `${s.aircons}x${s.zonesPerAircon} zones, ${s.lights} lights, ${s.rooms} rooms, ${s.actionSummaries} actions`;

// The change a zone command brings back: two fields of one zone.
const smallPartial = '{"zones":{"a0z1":{"id":"a0z1","isOn":false,"targetPercentCool":40}}}';
// A zone reported whole, as after a mode change.
const fullZonePartial = JSON.stringify({
  zones: {
    a0z1: {
      id: 'a0z1',
      name: 'Zone 0.1',
      errorText: [],
      airconId: 'a0',
      isOn: true,
      isAirconOn: true,
      airconMode: 'heat',
      airconState: 'ras',
      targetPercentCool: 65,
      targetPercentHeat: 100,
      zoneType: 'temperature',
      isPriorityZoneActive: false,
      isPriorityZone: false,
      temperatureSensorValue: 20.25,
      targetTemperatureCool: 24.5,
      targetTemperatureHeat: 21.5,
      temperatureMinMaxCool: { min: 16, max: 30 },
      temperatureMinMaxHeat: { min: 16, max: 30 },
      isClickable: true,
      isPriorityZoneAllowed: true,
    },
  },
});
// The same with whole reals in its ranges, which the form-keeping parser must read.
const realRangesPartial = fullZonePartial.replace(/"min":16,"max":30/g, '"min":16.0,"max":30.0');

// Each ratio is the median over rounds that time the two sides back to back, so that a change in
// the machine's load between them does not move it.
const ROUNDS = 5;
const quick = { warmupMs: 20, batchMs: 10, batches: 5 };

const ratioOf = (top: () => unknown, bottom: () => unknown) =>
  ratioInTurns(top, bottom, { rounds: ROUNDS, measure: quick });

const named = (row: BenchRow, name: string): BenchRow => ({ ...row, name });

export default async function run(): Promise<void> {
  const summary: string[] = [];
  const docs: System[] = [];
  let worstRatio = 0;
  let worstDocument = 0;

  for (const size of SIZES) {
    const generated = generateSystemObject(size);
    const docText = JSON.stringify(generated);
    const doc = System.fromJson(docText);
    docs.push(doc);
    const rows: BenchRow[] = [];
    const line: string[] = [];

    for (const [name, text] of [
      ['small partial', smallPartial],
      ['full zone partial', fullZonePartial],
      ['full zone partial, real ranges', realRangesPartial],
    ] as const) {
      const r = await ratioOf(
        () => doc.update(SystemPartialMapper.fromJson(text)),
        () => JSON.parse(text),
      );
      rows.push(named(r.bottom, `JSON.parse ${name}`), named(r.top, `decode + merge ${name}`));
      worstRatio = Math.max(worstRatio, r.ratio);
      line.push(`${name} ${r.ratio.toFixed(1)}x`);
    }

    const decoded = SystemPartial.fromJson(smallPartial);
    const mergeOnly = measure('merge only (small partial, decoded)', () => doc.update(decoded));
    rows.push(mergeOnly);

    for (const [name, write] of shapes) {
      const text = write(generated);
      const decodedDoc = System.fromJson(text);
      if (decodedDoc.zones.size !== doc.zones.size || decodedDoc.lights.size !== doc.lights.size)
        throw new Error(`${name} did not decode to the same units`);
      const d = await ratioOf(
        () => System.fromJson(text),
        () => JSON.parse(text),
      );
      rows.push(named(d.bottom, `JSON.parse ${name}`), named(d.top, `decode ${name}`));
      worstDocument = Math.max(worstDocument, d.ratio);
      line.push(`${name} ${d.ratio.toFixed(1)}x`);
    }

    report(`System model: ${label(size)} (document ${Math.round(docText.length / 1024)} KiB)`, rows);
    summary.push(`${label(size).padEnd(48)} ${line.join(', ')}; merge only ${Math.round(mergeOnly.nsPerOp)} ns`);
  }

  console.log('\nDecode + merge as a ratio to JSON.parse of the partial, and whole-document decode:');
  for (const s of summary) console.log(`  ${s}`);
  const decoded = SystemPartial.fromJson(smallPartial);
  const smallest = docs[0]!;
  const largest = docs[docs.length - 1]!;
  const growth = (
    await ratioOf(
      () => largest.update(decoded),
      () => smallest.update(decoded),
    )
  ).ratio;
  console.log(
    `merge of a small partial, largest / smallest document: ${growth.toFixed(2)}x (goal: within 1.5x); ` +
      `worst decode + merge / JSON.parse: ${worstRatio.toFixed(1)}x (goal: within 5x); ` +
      `worst whole-document decode / JSON.parse: ${worstDocument.toFixed(1)}x (goal: within 4x)`,
  );
}

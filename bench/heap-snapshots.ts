/**
 * What the JS heap keeps from booking round trips: a heap snapshot after trip `--from` (10) and
 * another after trip `--trips` (30), compared. Prints the growth per trip by kind of heap object
 * (compiled code, object shapes, the page's own objects...), the page's objects that grew, and for
 * the largest groups of new objects the chain of retainers that keeps one of them alive; and the
 * JS heap's growth from trip 1.
 *
 *   npx tsx bench/heap-snapshots.ts [--from 10] [--trips 30] [--no-jit] [--pick Promise,Object]
 *
 * `--no-jit` runs V8 without its compiling tiers: what then still grows is what the trips leave
 * behind rather than code V8 compiles for functions that have grown hot. No throttling: the heap
 * does not depend on speed.
 */
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium-path.mjs';
import { addDays, isoDate } from '../server/time';
import { bookOnce } from './long-scenarios';
import { buildBenchApp, serveBenchApp, signInPhone } from './build-app';

const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const FROM = Number(arg('--from') ?? 10);
const TRIPS = Number(arg('--trips') ?? 30);
const PICK = (arg('--pick') ?? '').split(',').filter(Boolean);
const NO_JIT = process.argv.includes('--no-jit');

interface RawSnapshot {
  snapshot: {
    meta: { node_fields: string[]; edge_fields: string[]; node_types: string[][]; edge_types: string[][] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { graph: readGraph(JSON.parse(chunks.join('')) as RawSnapshot), usedSize };
}

/** The snapshot as nodes with names, sizes and ids, and each node's retainers. */
function readGraph(s: RawSnapshot) {
  const meta = s.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0]!;
  const edgeTypes = meta.edge_types[0]!;
  const count = s.nodes.length / nf;
  const retainers: Array<Array<[number, string]>> = Array.from({ length: count }, () => []);
  for (let node = 0, edge = 0; node < count; node += 1) {
    const end = edge + s.nodes[node * nf + 4]! * ef;
    for (; edge < end; edge += ef) {
      const type = edgeTypes[s.edges[edge]!]!;
      if (type === 'weak') continue;
      const nameOrIndex = s.edges[edge + 1]!;
      const label = type === 'element' || type === 'hidden' ? String(nameOrIndex) : s.strings[nameOrIndex];
      retainers[s.edges[edge + 2]! / nf]!.push([node, `${type} ${label}`]);
    }
  }
  return {
    count,
    retainers,
    kind: (i: number) => nodeTypes[s.nodes[i * nf]!]!,
    name: (i: number) => `${nodeTypes[s.nodes[i * nf]!]}:${s.strings[s.nodes[i * nf + 1]!]}`.slice(0, 90),
    size: (i: number) => s.nodes[i * nf + 3]!,
    id: (i: number) => s.nodes[i * nf + 2]!,
  };
}

type Graph = ReturnType<typeof readGraph>;

function totals(g: Graph, key: (i: number) => string) {
  const sums = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < g.count; i += 1) {
    const sum = sums.get(key(i)) ?? { count: 0, bytes: 0 };
    sum.count += 1;
    sum.bytes += g.size(i);
    sums.set(key(i), sum);
  }
  return sums;
}

function growth(a: Graph, b: Graph, key: (g: Graph) => (i: number) => string) {
  const before = totals(a, key(a));
  return [...totals(b, key(b))]
    .map(([name, t]) => ({
      name,
      count: t.count - (before.get(name)?.count ?? 0),
      bytes: t.bytes - (before.get(name)?.bytes ?? 0),
    }))
    .sort((x, y) => y.bytes - x.bytes);
}

/** The first chain of retainers from a node towards the roots, skipping nodes already on it. */
function retainerChain(g: Graph, start: number, old: Set<number>): string[] {
  const chain: string[] = [];
  const seen = new Set([start]);
  for (let node = start, depth = 0; depth < 16; depth += 1) {
    const next = g.retainers[node]!.find(([r]) => !seen.has(r));
    if (!next) break;
    const [holder, edge] = next;
    chain.push(`${edge} ← ${g.name(holder)}${old.has(g.id(holder)) ? '' : ' (new)'}`);
    seen.add(holder);
    node = holder;
  }
  return chain;
}

async function main(): Promise<void> {
  const { service, url } = await serveBenchApp(await buildBenchApp('dist-heap'));
  const launch = chromiumLaunchOptions();
  if (NO_JIT) launch.args = [...(launch.args ?? []), '--js-flags=--no-opt --no-maglev --no-sparkplug'];
  const browser = await chromium.launch(launch);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await signInPhone(context, url, '3');
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('page-home .bv-home-tile').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const trip = (n: number) => bookOnce(page, addDays(isoDate(new Date()), 1 + (n % 20)));

    await trip(1);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const first = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    for (let n = 2; n <= FROM; n += 1) await trip(n);
    const a = await takeSnapshot(cdp);
    for (let n = FROM + 1; n <= TRIPS; n += 1) await trip(n);
    const b = await takeSnapshot(cdp);

    const trips = TRIPS - FROM;
    const perTrip = (bytes: number) => `${(bytes / trips).toFixed(0)} B/trip`;
    console.log(
      `JS heap (V8 used size) after trip ${FROM}: ${a.usedSize} B, after trip ${TRIPS}: ${b.usedSize} B`,
    );
    const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`;
    console.log(
      `growth: ${perTrip(b.usedSize - a.usedSize)}, ${percent(a.usedSize, b.usedSize)} from trip ${FROM};` +
        ` ${percent(first, b.usedSize)} from trip 1 (${first} B)${NO_JIT ? '; compiling tiers off' : ''}\n`,
    );
    console.log('growth by kind of heap object (native: the browser engine, not counted in the JS heap):');
    for (const g of growth(a.graph, b.graph, (g) => g.kind)) {
      if (g.bytes) console.log(`  ${g.name.padEnd(20)} ${perTrip(g.bytes).padStart(14)} ${g.count} objects`);
    }
    const own = growth(a.graph, b.graph, (g) => g.name).filter((g) =>
      /^(object|closure|array|string):/.test(g.name),
    );
    console.log("\nthe page's objects that grew (by constructor):");
    for (const g of own.filter((g) => g.bytes > 0).slice(0, 15)) {
      console.log(`  ${String(g.bytes).padStart(7)} B ${String(g.count).padStart(5)} × ${g.name}`);
    }

    const old = new Set<number>();
    for (let i = 0; i < a.graph.count; i += 1) old.add(a.graph.id(i));
    const groups = PICK.length ? own.filter((g) => PICK.some((p) => g.name.includes(p))) : own.slice(0, 4);
    for (const group of groups) {
      const fresh = [...Array(b.graph.count).keys()].find(
        (i) => b.graph.name(i) === group.name && !old.has(b.graph.id(i)),
      );
      if (fresh === undefined) continue;
      console.log(`\nwhat keeps a new ${group.name} alive:`);
      for (const link of retainerChain(b.graph, fresh, old)) console.log(`  ${link}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();

// A Chromium performance trace of the page, taken through the DevTools protocol, and what it says
// about the page thread's long tasks: each task's length, what the browser spent it on (script,
// style, layout, paint, garbage collection) and the functions that ran longest inside it (by the
// trace's own CPU samples). Used by the benchmarks when TRACE is set; a build without minification
// (`npx vite build --minify false`) gives the functions their own names.
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8',
  'v8.execute',
  'blink.user_timing',
].join(',');

/** Starts a trace of the page; `stop` ends it and hands back its events. */
export async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const collect = (message: { value: object[] }) => {
    for (const event of message.value) events.push(event as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES.split(','), recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => {
        cdp.once('Tracing.tracingComplete', () => resolve());
      });
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url?: string; scriptId?: number; lineNumber?: number };
  parent?: number;
}

interface Sample {
  ts: number;
  node: number;
}

/**
 * The CPU samples of one thread, on the trace's own clock. The profiler's chunks come from a thread
 * of its own; each belongs to the thread of the profile whose id it carries.
 */
function samplesOf(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  const clocks = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== pid || event.ph !== 'P' || event.id === undefined) continue;
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (!data) continue;
    if (event.name === 'Profile' && event.tid === tid) clocks.set(event.id, data.startTime ?? event.ts);
    if (event.name !== 'ProfileChunk' || !clocks.has(event.id)) continue;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let clock = clocks.get(event.id)!;
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node: ids[i]! });
    }
    clocks.set(event.id, clock);
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}

function frameName(node: ProfileNode | undefined): string {
  if (!node) return '?';
  const { functionName, url, scriptId, lineNumber } = node.callFrame;
  const file = url ? url.slice(url.lastIndexOf('/') + 1) : scriptId ? `script ${scriptId}` : '';
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${(lineNumber ?? 0) + 1}` : ''}`;
}

/** The chain of callers of a sample, innermost first, skipping the engine's own frames. */
function stackOf(nodes: Map<number, ProfileNode>, id: number, depth: number): string[] {
  const stack: string[] = [];
  let node = nodes.get(id);
  while (node && stack.length < depth) {
    const name = node.callFrame.functionName;
    if (name !== '(root)' && name !== '(program)') stack.push(frameName(node));
    node = node.parent === undefined ? undefined : nodes.get(node.parent);
  }
  return stack;
}

export interface LongTaskReport {
  thread: string;
  startMs: number;
  durationMs: number;
  /** Time by the browser's own event names directly inside the task (ms). */
  parts: [string, number][];
  /** Self time by function from the CPU samples (ms), longest first. */
  functions: [string, number][];
  /** Time by the innermost four frames, for the same samples (ms). */
  stacks: [string, number][];
}

function top(map: Map<string, number>, count: number): [string, number][] {
  return [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** The long tasks (at least `minMs`) of the page threads and of workers, longest first. */
export function longTasks(events: TraceEvent[], minMs = 50, count = 6): LongTaskReport[] {
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name')
      threadNames.set(`${event.pid}:${event.tid}`, String((event.args as { name?: string })?.name));
  }
  const tasks = events.filter(
    (event) =>
      event.ph === 'X' &&
      (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') &&
      (event.dur ?? 0) >= minMs * 1000 &&
      /CrRendererMain|DedicatedWorker/.test(threadNames.get(`${event.pid}:${event.tid}`) ?? ''),
  );
  tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const profiles = new Map<string, ReturnType<typeof samplesOf>>();
  let start = Number.POSITIVE_INFINITY;
  for (const event of events) if (event.ts > 0 && event.ts < start) start = event.ts;
  return tasks.slice(0, count).map((task) => {
    const key = `${task.pid}:${task.tid}`;
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const event of events) {
      if (event.pid !== task.pid || event.tid !== task.tid || event.ph !== 'X' || event === task) continue;
      if (event.ts < task.ts || event.ts >= end || (event.dur ?? 0) < 1000) continue;
      if (/RunTask/.test(event.name)) continue;
      // A style pass says how many elements it styled.
      const styled = (event.args?.elementCount as number | undefined) ?? undefined;
      const name = styled === undefined ? event.name : `${event.name} (${styled} elements)`;
      parts.set(name, (parts.get(name) ?? 0) + (event.dur ?? 0) / 1000);
    }
    if (!profiles.has(key)) profiles.set(key, samplesOf(events, task.pid, task.tid));
    const { nodes, samples } = profiles.get(key)!;
    const functions = new Map<string, number>();
    const stacks = new Map<string, number>();
    for (let i = 0; i < samples.length; i++) {
      const sample = samples[i]!;
      if (sample.ts < task.ts || sample.ts >= end) continue;
      const next = samples[i + 1]?.ts ?? sample.ts;
      const ms = Math.min(next - sample.ts, end - sample.ts) / 1000;
      const name = frameName(nodes.get(sample.node));
      functions.set(name, (functions.get(name) ?? 0) + ms);
      const stack = stackOf(nodes, sample.node, 40);
      const chain = stack.slice(0, 4).join(' < ');
      stacks.set(chain, (stacks.get(chain) ?? 0) + ms);
    }
    return {
      thread: threadNames.get(key) ?? key,
      startMs: (task.ts - start) / 1000,
      durationMs: (task.dur ?? 0) / 1000,
      parts: top(parts, 8),
      functions: top(functions, 10),
      stacks: top(stacks, 8),
    };
  });
}

/** The long tasks as lines of text. */
export function printLongTasks(title: string, reports: LongTaskReport[]): void {
  console.log(`  trace of ${title}: ${reports.length ? '' : 'no long task'}`);
  for (const report of reports) {
    console.log(
      `    ${report.durationMs.toFixed(0)} ms task on ${report.thread} at ${report.startMs.toFixed(0)} ms`,
    );
    const list = (label: string, entries: [string, number][]) =>
      console.log(
        `      ${label}: ${entries.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(' | ') || '—'}`,
      );
    list('parts', report.parts);
    list('self', report.functions);
    list('stacks', report.stacks);
  }
}

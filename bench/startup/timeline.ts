// The page's main thread as a trace of the run records it: when its navigation began, where the probe's
// marks fell, and the tasks the thread ran, so that the bench can tell the page's own work from waiting.

/** Trace categories enough for the main thread's tasks and the page's marks; cheap to record. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { documentLoaderURL?: string; isOutermostMainFrame?: boolean } };
}

export interface Timeline {
  /** The start of the page's navigation, in ms on the trace's clock. */
  start: number;
  /** The probe's marks, by name, in ms on the trace's clock. */
  marks: Map<string, number>;
  /** The main thread's tasks, merged where they nest or touch: [from, to] in ms. */
  tasks: [number, number][];
}

/** Reads the timeline of the page whose navigation to an http(s) address the trace recorded last. */
export function readTimeline(trace: Buffer): Timeline {
  const parsed = JSON.parse(trace.toString('utf8'));
  const events: TraceEvent[] = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const navigation = events
    .filter(
      (event) =>
        event.name === 'navigationStart' &&
        event.args?.data?.isOutermostMainFrame &&
        /^https?:/.test(event.args.data.documentLoaderURL ?? ''),
    )
    .at(-1);
  if (!navigation) throw new Error('the trace holds no navigation of the page');
  const { pid, tid } = navigation;
  const onThread = events.filter((event) => event.pid === pid && event.tid === tid);
  const marks = new Map<string, number>();
  for (const event of onThread)
    if (event.name.startsWith('valmora-')) marks.set(event.name.slice('valmora-'.length), event.ts / 1000);
  const spans = onThread
    .filter((event) => event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask' && event.dur)
    .map((event) => [event.ts / 1000, (event.ts + (event.dur ?? 0)) / 1000] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const tasks: [number, number][] = [];
  for (const span of spans) {
    const last = tasks.at(-1);
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else tasks.push([...span]);
  }
  return { start: navigation.ts / 1000, marks, tasks };
}

/** How long the main thread was busy between two moments of the timeline (ms on its clock). */
export function busyBetween(timeline: Timeline, from: number, to: number): number {
  let busy = 0;
  for (const [start, end] of timeline.tasks) busy += Math.max(0, Math.min(end, to) - Math.max(start, from));
  return busy;
}

/** A mark's moment on the trace's clock; it must have been taken. */
export function markAt(timeline: Timeline, name: string): number {
  const at = timeline.marks.get(name);
  if (at === undefined) throw new Error(`the trace holds no mark ${name}`);
  return at;
}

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
  args?: { data?: { startTime?: number } };
}

export interface Timeline {
  /** The page's time origin (its navigation's start), in ms on the trace's clock. */
  start: number;
  /** The probe's marks, by name, in ms on the trace's clock. */
  marks: Map<string, number>;
  /** The main thread's tasks, merged where they nest or touch: [from, to] in ms. */
  tasks: [number, number][];
}

/**
 * Reads the timeline of the page whose probe left its marks in the trace: their thread is the page's
 * main thread, and each mark's own time on the page's clock tells where that clock began.
 */
export function readTimeline(trace: Buffer): Timeline {
  const parsed = JSON.parse(trace.toString('utf8'));
  const events: TraceEvent[] = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const probed = events.filter((event) => event.name.startsWith('valmora-'));
  const first = probed.find((event) => event.args?.data?.startTime !== undefined);
  if (!first) throw new Error("the trace holds none of the probe's marks");
  const { pid, tid } = first;
  const marks = new Map<string, number>();
  for (const event of probed)
    if (event.pid === pid && event.tid === tid)
      marks.set(event.name.slice('valmora-'.length), event.ts / 1000);
  const spans = events
    .filter(
      (event) =>
        event.pid === pid &&
        event.tid === tid &&
        event.ph === 'X' &&
        event.name === 'ThreadControllerImpl::RunTask' &&
        event.dur,
    )
    .map((event) => [event.ts / 1000, (event.ts + (event.dur ?? 0)) / 1000] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const tasks: [number, number][] = [];
  for (const span of spans) {
    const last = tasks.at(-1);
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else tasks.push([...span]);
  }
  return { start: first.ts / 1000 - (first.args?.data?.startTime ?? 0), marks, tasks };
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

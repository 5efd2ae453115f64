/**
 * The home menu slider: a list of items twice as many as fit, moved by the finger and brought to
 * rest on a whole item when the finger lifts. No DOM here: the screen hands in its list element.
 */

export type PanDirection = 'left' | 'right' | 'up' | 'down' | 'none';

/** One gesture event: its distance from the point where the gesture began, negative to the left. */
export interface PanEvent {
  deltaX: number;
  deltaY: number;
  /** Which way the finger moved last. */
  direction: PanDirection;
}

/** The slider's list as the arithmetic sees it. */
export interface SliderList {
  /** Widths in pixels and the number of items, measured now. */
  measure(): { listWidth: number; sliderWidth: number; itemCount: number };
  /** The horizontal position in pixels last set, or undefined while none was ever set. */
  readonly position: number | undefined;
  place(position: number): void;
  /** Whether changes of position are animated ("move-trans"). */
  setAnimated(animated: boolean): void;
  setActiveBullet(index: number): void;
}

/** A flick counts as a swipe when it covers more than this many pixels … */
const SWIPE_MIN_DISTANCE = 10;
/** … faster than this, in pixels per millisecond, on average over the whole gesture. */
const SWIPE_MIN_VELOCITY = 0.3;

export function panDirection(dx: number, dy: number): PanDirection {
  if (dx === dy) return 'none';
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}

/**
 * Where the list comes to rest: the position reached, lengthened by one item for a fast move,
 * rounded to the nearest item (halfway goes to the greater value) and kept between the two ends.
 */
export function restingPlace(
  start: number,
  distance: number,
  fast: boolean,
  size: { listWidth: number; sliderWidth: number; itemCount: number },
): { position: number; bullet: number | undefined } {
  const lowest = -(size.listWidth - size.sliderWidth);
  const clamp = (p: number) => Math.min(0, Math.max(lowest, p));
  const w = size.itemCount > 0 ? size.listWidth / size.itemCount : 0;
  let d = distance;
  if (fast) d = d < 0 ? d - w : d + w;
  if (w === 0) return { position: clamp(start + d), bullet: undefined };
  // Counted in whole items, so that fractional widths cannot leave the list a hair off its place.
  const lastIndex = Math.round(-lowest / w);
  const index = Math.min(0, Math.max(-lastIndex, Math.round((start + d) / w)));
  return { position: index * w + 0, bullet: -index + 0 };
}

/** Turns the points of one touch into pan events, a possible swipe and the pan end. */
export class GestureReader {
  private x0 = 0;
  private y0 = 0;
  private t0 = 0;
  private lastX = 0;
  private lastY = 0;

  start(x: number, y: number, time: number): void {
    this.x0 = this.lastX = x;
    this.y0 = this.lastY = y;
    this.t0 = time;
  }

  move(x: number, y: number): PanEvent {
    const direction = panDirection(x - this.lastX, y - this.lastY);
    this.lastX = x;
    this.lastY = y;
    return { deltaX: x - this.x0, deltaY: y - this.y0, direction };
  }

  /** The swipe, when the gesture was one, comes before the pan end. */
  end(x: number, y: number, time: number): { swipe?: PanEvent; release: PanEvent } {
    const release = this.move(x, y);
    const { deltaX, deltaY } = release;
    const elapsed = time - this.t0;
    const velocity = elapsed > 0 ? Math.abs(deltaX) / elapsed : Number.POSITIVE_INFINITY;
    const horizontal = Math.abs(deltaX) > Math.abs(deltaY);
    const far = Math.hypot(deltaX, deltaY) > SWIPE_MIN_DISTANCE;
    const swipe = horizontal && far && velocity > SWIPE_MIN_VELOCITY;
    return swipe ? { swipe: { ...release, direction: deltaX < 0 ? 'left' : 'right' }, release } : { release };
  }
}

/** The slider's gesture state and its moves. */
export class MenuSlider {
  menuSliderEl: SliderList | undefined;
  /** The list's position when the running gesture began; unset between gestures. */
  menuSliderCurrentX: number | undefined;
  /** Set by a swipe until the pan end of the same gesture. */
  menuSliderSwipe = false;

  constructor(private readonly findList: () => SliderList | null) {}

  menuOnPan(event: PanEvent): void {
    if (event.direction === 'left' || event.direction === 'right') this.moveMenu(event.deltaX);
  }

  menuOnSwipe(event: PanEvent): void {
    this.menuSliderSwipe = true;
    this.moveMenuFinal(event.deltaX, true);
  }

  menuOnRelease(event: PanEvent): void {
    if (!this.menuSliderSwipe) this.moveMenuFinal(event.deltaX, false);
    else this.menuSliderSwipe = false;
  }

  /** Follows the finger; no bounds while it moves. */
  moveMenu(distance: number): void {
    const list = this.list();
    if (!list) return;
    if (this.menuSliderCurrentX === undefined) {
      list.setAnimated(false);
      this.menuSliderCurrentX = Math.trunc(list.position ?? 0);
    }
    list.place(this.menuSliderCurrentX + distance);
  }

  moveMenuFinal(distance: number, fast: boolean): void {
    const list = this.list();
    if (!list) return;
    this.menuSliderCurrentX ??= Math.trunc(list.position ?? 0);
    list.setAnimated(true);
    const { position, bullet } = restingPlace(this.menuSliderCurrentX, distance, fast, list.measure());
    if (bullet !== undefined) list.setActiveBullet(bullet);
    list.place(position);
    this.menuSliderCurrentX = undefined;
  }

  /**
   * Brings item `index` into view by the fewest whole positions, as the keyboard moves focus along the
   * items: the list comes to rest with the item at the nearer edge, and the bullets follow.
   */
  showItem(index: number): void {
    const list = this.list();
    if (!list) return;
    const size = list.measure();
    const w = size.itemCount > 0 ? size.listWidth / size.itemCount : 0;
    if (w === 0) return;
    const shown = Math.max(1, Math.round(size.sliderWidth / w));
    const last = Math.max(0, size.itemCount - shown);
    // The first item in view, now and after the move.
    let first = Math.round(-(list.position ?? 0) / w);
    if (index < first) first = index;
    else if (index >= first + shown) first = index - shown + 1;
    first = Math.min(last, Math.max(0, first));
    list.setAnimated(true);
    list.setActiveBullet(first);
    // "+ 0" so that the first item rests at 0, not at -0.
    list.place(-first * w + 0);
    this.menuSliderCurrentX = undefined;
  }

  private list(): SliderList | undefined {
    this.menuSliderEl ??= this.findList() ?? undefined;
    return this.menuSliderEl;
  }
}

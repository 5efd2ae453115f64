/*
 * Checks the slider's arithmetic, its gesture state and the reading of touch points without a DOM.
 * Tables of cases feed restingPlace and GestureReader directly, while the MenuSlider tests drive a
 * fake list and then look at its position, its bullet and the order of calls in its log. The fake
 * keeps the position it was last given, so one test can run several gestures in a row and each
 * starts where the one before came to rest. Expected places are written as multiples of one item's
 * width.
 */
import { describe, expect, it } from 'vitest';
import { GestureReader, MenuSlider, restingPlace, type SliderList } from './menu-slider';

// A 390 px phone: the list is 350 % wide, seven items of 195 px, resting places 0 to -975.
const PHONE = { listWidth: 1365, sliderWidth: 390, itemCount: 7 };
/**
 * 1365 / 7. It is also half of the 390 px slider, so two items show at a time and the last resting
 * place is -5 * W = -975.
 */
const W = 195;

/**
 * Stands in for the screen's list element. The position starts undefined, as in a list never
 * moved, and place() updates it as well as logging, because the slider reads it back when the next
 * gesture begins.
 */
function fakeList(size = PHONE) {
  const log: string[] = [];
  const list = {
    log,
    bullet: 0,
    position: undefined as number | undefined,
    measure: () => size,
    place(p: number) {
      list.position = p;
      log.push(`place ${p}`);
    },
    // Logged along with the places, so a test can tell that animation is switched before the list
    // moves.
    setAnimated: (on: boolean) => void log.push(on ? 'animated' : 'follows finger'),
    // Kept out of the log: tests comparing the log see animation and places, and check the bullet
    // separately.
    setActiveBullet(i: number) {
      list.bullet = i;
    },
  } satisfies SliderList & { log: string[]; bullet: number };
  return list;
}

/**
 * A purely horizontal event. Its direction comes from the total distance, not from the last step
 * as in GestureReader, and a distance of 0 counts as right.
 */
const pan = (deltaX: number) => ({ deltaX, deltaY: 0, direction: deltaX < 0 ? 'left' : 'right' }) as const;

describe('restingPlace', () => {
  // The sum of start and distance is divided by 195 and rounded. -97 gives -0.497 and goes back to
  // 0; -195 - 97.5 gives exactly -1.5, which Math.round takes up to -1; -300 gives -1.54 and so
  // -2. A swipe first adds one item in its direction: -40 - 195 = -235 gives -1.2 and so -1. Past
  // the right end, -780 - 700 gives -8, held at -5.
  it.each([
    { name: 'a pan under half an item goes back', start: 0, d: -97, fast: false, position: 0, bullet: 0 },
    {
      name: 'exactly halfway goes to the greater value',
      start: -W,
      d: -W / 2,
      fast: false,
      position: -W,
      bullet: 1,
    },
    {
      name: 'a longer pan takes the nearest place',
      start: 0,
      d: -300,
      fast: false,
      position: -2 * W,
      bullet: 2,
    },
    { name: 'a pan back to the right', start: -3 * W, d: 250, fast: false, position: -2 * W, bullet: 2 },
    { name: 'a swipe goes one further', start: 0, d: -40, fast: true, position: -W, bullet: 1 },
    { name: 'a swipe to the right too', start: -4 * W, d: 30, fast: true, position: -3 * W, bullet: 3 },
    { name: 'past the left end', start: 0, d: 400, fast: false, position: 0, bullet: 0 },
    { name: 'a swipe at the left end', start: 0, d: 50, fast: true, position: 0, bullet: 0 },
    { name: 'past the right end', start: -4 * W, d: -700, fast: false, position: -5 * W, bullet: 5 },
    { name: 'a swipe at the right end', start: -5 * W, d: -20, fast: true, position: -5 * W, bullet: 5 },
  ])('$name', ({ start, d, fast, position, bullet }) => {
    const place = restingPlace(start, d, fast, PHONE);
    // toBe tells -0 from 0, so the cases at the left end also prove that restingPlace adds 0 to
    // get rid of a negative zero.
    expect(place.position).toBe(position);
    expect(place.bullet).toBe(bullet);
  });

  // One item is 1439.9 / 7 = 205.7 px wide. The pan asks for index -7, which is held at -5, and
  // the position must equal -5 * w to the last digit because it is computed from the index, not
  // from the measured ends.
  it('lands on whole items on a screen of fractional width', () => {
    const size = { listWidth: 411.4 * 3.5, sliderWidth: 411.4, itemCount: 7 };
    const w = size.listWidth / 7;
    expect(restingPlace(-4 * w, -3 * w, false, size)).toEqual({ position: -5 * w, bullet: 5 });
  });

  // With a list width of 0 the lower end works out at +390, above the upper end. The clamp applies
  // the upper end last, so the result is still 0, and no bullet is named.
  it('without items only keeps the list within the ends', () => {
    expect(restingPlace(0, -500, true, { listWidth: 0, sliderWidth: 390, itemCount: 0 })).toEqual({
      position: 0,
      bullet: undefined,
    });
  });
});

describe('MenuSlider', () => {
  // Both pans count from the same start, so 320 replaces 150 and is not added to it. Animation is
  // switched off once, at the first pan, and on again before the final place; 320 is past the left
  // end, so the list returns to 0.
  it('follows the finger without bounds, then comes to rest animated', () => {
    const list = fakeList();
    const slider = new MenuSlider(() => list);
    slider.menuOnPan(pan(150));
    slider.menuOnPan(pan(320));
    slider.menuOnRelease(pan(320));
    expect(list.log).toEqual(['follows finger', 'place 150', 'place 320', 'animated', 'place 0']);
    expect(slider.menuSliderCurrentX).toBeUndefined();
  });

  // Three equal pans end at -150, -345 and -540, which round to items 1, 2 and 3. If the start
  // were not cleared on release, each would be measured from 0 and the list would stay at -195.
  it('measures each gesture from where the list rests', () => {
    const list = fakeList();
    const slider = new MenuSlider(() => list);
    for (const d of [-150, -150, -150]) {
      slider.menuOnPan(pan(d));
      slider.menuOnRelease(pan(d));
    }
    expect(list.position).toBe(-3 * W);
    expect(list.bullet).toBe(3);
  });

  // The direction decides, not the distance: both events carry a deltaX of 40, yet neither moves
  // the list nor switches its animation.
  it('ignores pan events going up or down', () => {
    const list = fakeList();
    const slider = new MenuSlider(() => list);
    slider.menuOnPan({ deltaX: 40, deltaY: 90, direction: 'down' });
    slider.menuOnPan({ deltaX: 40, deltaY: 20, direction: 'up' });
    expect(list.log).toEqual([]);
  });

  // The swipe already brings the list to rest at -195, and the release after it merely clears the
  // flag. The second release, with no swipe before it, must move the list again: -195 - 150 = -345
  // rounds to item 2. A flag left set would swallow it.
  it('moves nothing on the pan end that follows a swipe', () => {
    const list = fakeList();
    const slider = new MenuSlider(() => list);
    slider.menuOnPan(pan(-60));
    slider.menuOnSwipe(pan(-60));
    slider.menuOnRelease(pan(-60));
    expect(list.position).toBe(-W);
    expect(list.bullet).toBe(1);
    expect(slider.menuSliderSwipe).toBe(false);
    slider.menuOnRelease(pan(-150));
    expect(list.position).toBe(-2 * W);
  });

  // The finder is asked again on each call until it returns a list, so a null result must not be
  // remembered. The two early calls leave no start position behind either, and the last release
  // counts from 0.
  it('does nothing while the list is not in the page, and finds it later', () => {
    let list: ReturnType<typeof fakeList> | null = null;
    const slider = new MenuSlider(() => list);
    slider.menuOnPan(pan(-150));
    slider.menuOnRelease(pan(-150));
    list = fakeList();
    slider.menuOnRelease(pan(-150));
    expect(list.position).toBe(-W);
  });
});

describe('GestureReader', () => {
  // A swipe needs more than 10 px, over 0.3 px/ms and more way across than down. 60 px in 80 ms is
  // 0.75 and passes; in 400 ms it is 0.15 and fails. 8 px in 5 ms is fast but too short, and 20
  // across against 90 down is not horizontal.
  it.each([
    { name: 'a quick flick to the left is a swipe', to: [-60, 4], ms: 80, swipe: 'left' },
    { name: 'a quick flick to the right is a swipe', to: [45, -3], ms: 50, swipe: 'right' },
    { name: 'a slow drag is none', to: [-60, 0], ms: 400, swipe: undefined },
    { name: 'a short touch is none', to: [-8, 0], ms: 5, swipe: undefined },
    { name: 'a fast vertical flick is none', to: [20, 90], ms: 40, swipe: undefined },
  ])('$name', ({ to: [x, y], ms, swipe }) => {
    const reader = new GestureReader();
    reader.start(200, 500, 1000);
    const { swipe: swiped, release } = reader.end(200 + x, 500 + y, 1000 + ms);
    expect(swiped?.direction).toBe(swipe);
    // The release is reported whether or not there was a swipe, since the slider needs it to
    // finish the gesture.
    expect(release).toMatchObject({ deltaX: x, deltaY: y });
  });

  // Distances count from the start, the direction from the previous point. The second move is
  // still 20 px left of the start but went 10 px right, so it says right; the third went 1 px
  // across and 34 down.
  it('tells each move its distance from the start and the way the finger went last', () => {
    const reader = new GestureReader();
    reader.start(200, 500, 0);
    expect(reader.move(170, 505)).toEqual({ deltaX: -30, deltaY: 5, direction: 'left' });
    expect(reader.move(180, 506)).toEqual({ deltaX: -20, deltaY: 6, direction: 'right' });
    expect(reader.move(181, 540)).toEqual({ deltaX: -19, deltaY: 40, direction: 'down' });
  });
});

describe('showItem, as the keyboard moves the focus', () => {
  // Two items show, so with the list at -195 items 1 and 2 are in view and item 2 moves nothing.
  // An item beyond the right edge becomes the second one shown: item 5 puts item 4 first, at -780.
  // Item 6 puts item 5 first, the last resting place.
  it.each([
    { name: 'an item in view leaves the list', from: -W, item: 2, position: -W, bullet: 1 },
    {
      name: 'the next item out of view to the right takes one step',
      from: 0,
      item: 2,
      position: -W,
      bullet: 1,
    },
    {
      name: 'an item far to the right comes in at the right edge',
      from: 0,
      item: 5,
      position: -4 * W,
      bullet: 4,
    },
    { name: 'the last item rests at the right end', from: 0, item: 6, position: -5 * W, bullet: 5 },
    { name: 'an item to the left comes in at the left edge', from: -5 * W, item: 1, position: -W, bullet: 1 },
    { name: 'the first item rests at the left end', from: -3 * W, item: 0, position: 0, bullet: 0 },
  ])('$name', ({ from, item, position, bullet }) => {
    const list = fakeList();
    list.position = from;
    const slider = new MenuSlider(() => list);
    // Set as if a gesture were under way, so that the check at the end proves showItem clears it.
    slider.menuSliderCurrentX = from;
    slider.showItem(item);
    expect(list.position).toBe(position);
    expect(list.bullet).toBe(bullet);
    // Holds for an item already in view too: the list is placed again where it stands.
    expect(list.log).toEqual(['animated', `place ${position}`]);
    // The next gesture starts from where the list now rests.
    expect(slider.menuSliderCurrentX).toBeUndefined();
  });

  it('does nothing without items', () => {
    const list = fakeList({ listWidth: 0, sliderWidth: 390, itemCount: 0 });
    new MenuSlider(() => list).showItem(0);
    expect(list.log).toEqual([]);
  });
});

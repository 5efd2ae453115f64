/*
 * Runs `showErrorAlert` against fake services and a fake clock. The module remembers an offline
 * alert by its `alerts` object, so the tests rely on the services made anew in `beforeEach`: an
 * offline alert left open by one test must not silence the next one's.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../platform/fakes';
import { showErrorAlert } from './error-alert';

let fakes: ReturnType<typeof fakeServices>;
beforeEach(() => {
  vi.useFakeTimers();
  fakes = fakeServices({ lang: 'en' });
});

describe('error alerts', () => {
  it('say "No internet connection" once at a time, however many fail; each caller’s step still runs at 3000 ms', () => {
    const done: number[] = [];
    // The first call shows the alert and marks it as showing; the second and third find the mark
    // and only schedule their callbacks.
    for (const n of [1, 2, 3]) showErrorAlert(fakes.services, 'No internet connection.', () => done.push(n));
    expect(fakes.alerts.open().map((alert) => alert.subHeader)).toEqual(['No internet connection.']);
    // 2999 + 1 reaches the 3000 ms limit exactly, so a shorter or longer delay fails here.
    vi.advanceTimersByTime(2999);
    expect(done).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(done).toEqual([1, 2, 3]);
    expect(fakes.alerts.open()).toEqual([]);
    // Once it is gone, the next failure says it again.
    showErrorAlert(fakes.services, 'No internet connection.');
    expect(fakes.alerts.open()).toHaveLength(1);
  });

  it('other messages are shown each time, beside an offline one too', () => {
    showErrorAlert(fakes.services, 'No internet connection.');
    showErrorAlert(fakes.services, 'Content not available.');
    showErrorAlert(fakes.services, 'Content not available.');
    expect(fakes.alerts.open().map((alert) => alert.subHeader)).toEqual([
      'No internet connection.',
      'Content not available.',
      'Content not available.',
    ]);
  });
});

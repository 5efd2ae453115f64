/*
 * Runs ScreenShare against a small hand-built page and fake services, from the share sheet's
 * outcome to the message and the tracked event. The page matters as much as the fakes: the tab,
 * the title and the place of the message are all looked up in the elements around the screen. Each
 * case therefore builds its page first, then shares, then reads what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, fakeShare } from '../platform/fakes';
import type { ShareOutcome } from '../platform/share';
import { ScreenShare, type ShareableScreen } from './screen-share';

/** A game detail in the Current tab's stack, with a title bar in its second block only. */
function gameDetail(titleBar: string | null) {
  // The tab attribute becomes the first part of the address, and the tab bar must be a direct
  // child of ion-tabs, or the message finds nothing to sit above.
  document.body.innerHTML = `<ion-tabs><ion-tab tab="current"><ion-nav><page-game-detail>
      <div class="qz-spieldaten1"><p>18:00</p></div>
      <div class="qz-spieldaten2">${titleBar === null ? '' : `<div class="qz-header"> ${titleBar} </div>`}</div>
    </page-game-detail></ion-nav></ion-tab><ion-tab-bar></ion-tab-bar></ion-tabs>`;
  // Beyond being an element, the screen needs just these two fields: idParam goes into the address
  // and the event, the view's name into the event.
  return Object.assign(document.querySelector('page-game-detail') as HTMLElement, {
    idParam: '123',
    variant: { view: { name: 'game-detail' } },
  }) as ShareableScreen;
}

/**
 * Expects the app at the root of its origin with no other public address set.
 */
const ADDRESS = `${location.origin}/#/current/game-detail/123`;

describe('ScreenShare', () => {
  it.each<[string, ShareOutcome, boolean, string[], string[]]>([
    ['shared: nothing more', 'shared', true, [], [ADDRESS]],
    ['no share sheet: copied, and said so', 'unavailable', true, ['Link kopiert'], [ADDRESS]],
    ['no clipboard either: the address is the message', 'unavailable', false, [ADDRESS], [ADDRESS]],
    ['cancelled: nothing copied, shown or reported', 'cancelled', true, [], []],
  ])('%s', async (_, outcome, clipboard, messages, reported) => {
    const fakes = fakeServices();
    const share = fakeShare(outcome, clipboard);
    fakes.services.share = share.share;
    // The double space and the line break in this title must each come out as one space in the
    // shared title.
    await new ScreenShare(gameDetail('Spiel  TV Gürbingen –\n SC Ergolzau'), fakes.services).share();
    expect(share.shared).toEqual([
      { title: 'Spiel TV Gürbingen – SC Ergolzau', url: ADDRESS, sheetTitle: 'Teilen' },
    ]);
    expect(share.copied).toEqual(outcome === 'unavailable' && clipboard ? [ADDRESS] : []);
    expect(fakes.toasts.shown.map((toast) => toast.message)).toEqual(messages);
    // Passes without a check where no message was shown; the line before has settled how many
    // there are.
    for (const toast of fakes.toasts.shown) expect(toast.above?.localName).toBe('ion-tab-bar');
    // Of the reported column only the length counts: an event followed by its dispatch, or nothing
    // at all after a cancel.
    expect(fakes.tracker.calls).toEqual(
      reported.length ? ['event:game-detail:share:idParam:123', 'dispatch'] : [],
    );
  });

  it("takes the app's name while no title bar has arrived", async () => {
    const fakes = fakeServices();
    await new ScreenShare(gameDetail(null), fakes.services).share();
    expect(fakes.share.shared).toEqual([{ title: 'Valmora', url: ADDRESS, sheetTitle: 'Teilen' }]);
  });

  it('shares nothing from a screen outside a tab', async () => {
    const fakes = fakeServices();
    const screen = gameDetail('Spiel');
    // Appending an element that is already in the page moves it, so the screen leaves its ion-tab
    // and the lookup of the tab finds none.
    document.body.append(screen);
    const sharing = new ScreenShare(screen, fakes.services);
    expect(sharing.address).toBeUndefined();
    await sharing.share();
    expect(fakes.share.shared).toEqual([]);
  });

  it('draws no button in the phone app without a public address', () => {
    const fakes = fakeServices();
    const screen = gameDetail('Spiel');
    expect(new ScreenShare(screen, fakes.services).renderButton('Teilen')).toBeDefined();
    // The phone app may not fall back to the start page, so without the setting there is no base
    // and hence no button.
    fakes.services.native = { ...fakes.services.native, isPhoneApp: true };
    expect(new ScreenShare(screen, fakes.services).renderButton('Teilen')).toBeUndefined();
  });
});

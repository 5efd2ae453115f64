import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { icon } from '../app/icons';
import { services as appServices, type Services } from '../app/services';
import { TEAM_FAVORITE, teamNameFromTitleBar, teamUrlParam } from '../app/team-favorites';
import { firstTitleBar } from '../share/screen-share';

defineButton();

/** A team's screen, which the star follows: its element, its number and its analytics view. */
export interface FollowableScreen extends ReactiveControllerHost, HTMLElement {
  readonly idParam: string;
  readonly variant: { readonly view: { readonly name: string } };
  /** Marks the rows of the screen's blocks that show a followed team. */
  markFollowedTeams(): void;
}

/**
 * The star of a team's screen, which it declares (`follow = new TeamStar(this)`): outline while the
 * team is not followed, filled while it is. A tap follows the team (a favourite of the kind "team",
 * named from the screen's first title bar) or unfollows it, through the favourites store, and is one
 * event of the screen's view, "addFavorite" or "removeFavorite" with the favourite's parameter.
 */
export class TeamStar {
  constructor(
    private readonly screen: FollowableScreen,
    private readonly services: Services = appServices(),
  ) {}

  private get urlParam(): string {
    return teamUrlParam(this.screen.idParam);
  }

  /** Read from the store at every drawing: another screen may have changed it. */
  get followed(): boolean {
    return this.services.translate.hasFavorite(TEAM_FAVORITE, this.urlParam);
  }

  /** Follows or unfollows; before the team's name is on screen there is nothing to follow by. */
  clickFollow(): void {
    // A team link without its number opens a screen of no team.
    if (!this.screen.idParam) return;
    const { translate, tracker } = this.services;
    const { urlParam } = this;
    let action: string;
    if (this.followed) {
      translate.removeFavorite(TEAM_FAVORITE, urlParam);
      action = 'removeFavorite';
    } else {
      const name = teamNameFromTitleBar(firstTitleBar(this.screen));
      if (!name) return;
      translate.addFavorite(TEAM_FAVORITE, name, urlParam);
      action = 'addFavorite';
    }
    this.screen.markFollowedTeams();
    this.screen.requestUpdate();
    tracker.trackEvent(this.screen.variant.view.name, action, `urlParam:${urlParam}`);
    tracker.dispatch();
  }

  /** Its name says what a tap does, so it is no toggle for screen readers. */
  renderButton(): TemplateResult {
    const followed = this.followed;
    const label = this.services.translate.instant(followed ? 's_unfollow_team' : 's_follow_team');
    return html`<ion-buttons slot="end">
      <ion-button class="follow-star" aria-label=${label} @click=${() => this.clickFollow()}>
        <ion-icon slot="icon-only" name=${icon(followed ? 'star' : 'star-outline')} aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>`;
  }
}

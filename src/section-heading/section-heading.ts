// A section's heading line on the list screens (Favourites, Settings): its icon beside the title,
// centred on the title's first line whatever the look, the text size or how often the title wraps.
import { html, nothing, type TemplateResult } from 'lit';
import { type AppIcon, icon } from '../app/icons';
import './section-heading.css';

/**
 * The heading of a section, with a line under the title where `sub` is given. The list header's own
 * layout cannot do it: Ionic's iPhone look puts its items on the header's bottom edge and its Android
 * look on its middle, so an icon beside the label lands by the last line or between two.
 */
export function sectionHeading(iconName: AppIcon, title: string, sub?: string): TemplateResult {
  return html`<ion-list-header class="section-heading">
    <ion-label>
      <span class="section-heading-icon" aria-hidden="true"><ion-icon name=${icon(iconName)}></ion-icon></span>
      <h2 class="section-heading-title">${title}</h2>
      ${sub ? html`<p class="section-heading-sub">${sub}</p>` : nothing}
    </ion-label>
  </ion-list-header>`;
}

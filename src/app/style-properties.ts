import { type AttributePart, noChange } from 'lit';
import { Directive, directive, type PartInfo, PartType } from 'lit/directive.js';

type Properties = Readonly<Record<string, string>>;

/**
 * `style=${styleProperties({ display: 'block' })}`: sets and removes the element's style properties
 * one by one. Unlike Lit's styleMap, whose first drawing writes a style attribute, it never writes
 * one, so it works where the content security policy refuses style attributes.
 */
class StyleProperties extends Directive {
  private shown: readonly string[] = [];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ATTRIBUTE || part.name !== 'style')
      throw new Error('styleProperties belongs in a style attribute, alone');
  }

  render(_properties: Properties): typeof noChange {
    return noChange;
  }

  override update(part: AttributePart, [properties]: [Properties]): typeof noChange {
    const { style } = part.element as HTMLElement;
    for (const name of this.shown) if (!(name in properties)) style.removeProperty(name);
    for (const [name, value] of Object.entries(properties)) style.setProperty(name, value);
    this.shown = Object.keys(properties);
    return noChange;
  }
}

export const styleProperties = directive(StyleProperties);

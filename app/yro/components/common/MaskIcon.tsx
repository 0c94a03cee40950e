// An icon of the icon set drawn as a mask over the text colour: one element and no SVG tree, for the icons of
// list rows, which are made and dropped by the hundred while a long list scrolls. Each icon's mask is one rule
// of a shared style sheet, so that a new row sets a class, not a long picture address.
import { renderIconDefinitionToSVGElement } from '@ant-design/icons-svg/es/helpers';
import type { IconDefinition } from '@ant-design/icons-svg/es/types';
import './MaskIcon.css';

const classes = new WeakMap<IconDefinition, string>();
let sheet: CSSStyleSheet | undefined;

/** The class that draws an icon, its rule made at the icon's first use. */
export function maskClass(icon: IconDefinition): string {
  let name = classes.get(icon);
  if (name) return name;
  name = `mask-icon-${icon.theme}-${icon.name}`;
  classes.set(icon, name);
  const svg = renderIconDefinitionToSVGElement(icon, {
    extraSVGAttrs: { xmlns: 'http://www.w3.org/2000/svg' },
  });
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  if (!sheet) {
    const element = document.createElement('style');
    element.setAttribute('data-mask-icons', '');
    document.head.appendChild(element);
    sheet = element.sheet!;
  }
  sheet.insertRule(`.${name} { -webkit-mask-image: ${url}; mask-image: ${url}; }`, sheet.cssRules.length);
  return name;
}

export default function MaskIcon({ icon, className }: { icon: IconDefinition; className?: string }) {
  const classNames = `mask-icon ${maskClass(icon)}${className ? ` ${className}` : ''}`;
  return <span className={classNames} role="img" aria-label={icon.name} />;
}

// An icon of the icon set drawn as a mask over the text colour: one element and no SVG tree, for the icons of
// list rows, which are made and dropped by the hundred while a long list scrolls.
import type { CSSProperties } from 'react';
import { renderIconDefinitionToSVGElement } from '@ant-design/icons-svg/es/helpers';
import type { IconDefinition } from '@ant-design/icons-svg/es/types';
import './MaskIcon.css';

const styles = new WeakMap<IconDefinition, CSSProperties>();

/** The mask of an icon, made once per icon. */
export function maskStyle(icon: IconDefinition): CSSProperties {
  let style = styles.get(icon);
  if (!style) {
    const svg = renderIconDefinitionToSVGElement(icon, {
      extraSVGAttrs: { xmlns: 'http://www.w3.org/2000/svg' },
    });
    const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    style = { maskImage: url, WebkitMaskImage: url };
    styles.set(icon, style);
  }
  return style;
}

export default function MaskIcon({ icon, className }: { icon: IconDefinition; className?: string }) {
  return (
    <span
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      style={maskStyle(icon)}
      role="img"
      aria-label={icon.name}
    />
  );
}

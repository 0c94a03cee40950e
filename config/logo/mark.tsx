import type { CSSProperties, ReactElement } from 'react';

interface MarkOptions {
  width: number;
  height: number;
  colors: [string, string];
  style?: CSSProperties;
}

/** A placeholder vector mark: two overlapping rounded tiles. */
function vectorMark({ width, height, colors, style }: MarkOptions): ReactElement {
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 120 80"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label="logo"
      style={style}
    >
      <rect x="18" y="14" width="52" height="52" rx="10" fill={colors[0]} />
      <rect x="50" y="14" width="52" height="52" rx="10" fill={colors[1]} fillOpacity="0.85" />
    </svg>
  );
}

/** The two logos of a profile: the login mark 120 px wide with its spacing, and the side-bar mark. */
export function makeLogos(colors: [string, string], loginMargin: { above: number; below: number }) {
  return {
    loginLogo: (): ReactElement =>
      vectorMark({
        width: 120,
        height: 80,
        colors,
        style: { display: 'block', margin: `${loginMargin.above}px auto ${loginMargin.below}px` },
      }),
    sideBarLogo: (): ReactElement => vectorMark({ width: 180, height: 140, colors }),
  };
}

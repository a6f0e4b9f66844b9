import type { CSSProperties } from 'react';

export interface IconProps {
  /** An icon as the SVG data URL that `ionicons/icons` exports. */
  readonly icon: string;
  readonly size?: number;
  readonly color?: string;
  readonly className?: string;
  readonly label?: string;
  readonly style?: CSSProperties;
}

// The outline faces leave fill and stroke to the icon component's style sheet; outside it they would draw as filled
// blobs, so that sheet's three rules go into the picture itself ("#" would end a data URL, hence colour names).
const OUTLINE_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

function withOutlineRules(icon: string): string {
  return icon.replace(/(<svg[^>]*>)/, `$1${OUTLINE_RULES}`);
}

/**
 * An icon drawn from its SVG data in the current text colour. Lighter than the icon web component, so screens on
 * the start-up path can show icons without loading the component library.
 */
export function Icon({ icon, size = 24, color, className, label, style }: IconProps) {
  const mask = `url("${withOutlineRules(icon).replace(/"/g, "'")}") center / contain no-repeat`;
  return (
    <span
      className={`lumaro-icon ${className ?? ''}`}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color ?? 'currentColor',
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}

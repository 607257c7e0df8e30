import { ICONS, type IconPath } from '@/core/theme/icons';

export interface IconProps {
  /** The icon's asset path, as records and services name it. */
  path: IconPath;
  /** Width and height of a square icon. */
  size?: number;
  width?: number;
  height?: number;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A registered icon, drawn in `color`. */
export function Icon({ path, size = 24, width = size, height = size, ...rest }: IconProps) {
  const Drawing = ICONS[path];
  return <Drawing width={width} height={height} {...rest} />;
}

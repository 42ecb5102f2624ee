import { Image, View, type StyleProp, type ViewStyle } from 'react-native';
import { iconSvg, isMascot, mascotSvg, type IconKey } from '../../../core/index';
import { RTL } from '../../platform/direction';
import { T } from '../kit/T';
import { C } from '../theme';

/** The names views use, each drawn from one icon of the art table. */
export const ICON_NAMES = [
  'live', 'grid', 'search', 'folder', 'list', 'settings', 'play', 'heart', 'heartOff', 'replay', 'up', 'down', 'pin',
  'pencil', 'eye', 'eyeOff', 'trash', 'back', 'plus', 'check', 'sound', 'bell', 'crown', 'globe', 'devices', 'link',
  'spark', 'lock', 'pause', 'fill', 'film', 'shows', 'expand', 'shrink', 'close', 'info', 'zap', 'ball', 'news', 'kids',
  'docs', 'music', 'smile', 'radio', 'religion',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

const KEY_OF: Partial<Record<IconName, IconKey>> = { settings: 'gear', heartOff: 'heart', eyeOff: 'eyeoff' };
const FILLED = new Set<IconName>(['heart', 'crown', 'spark']);

export const iconKey = (name: IconName): IconKey => KEY_OF[name] ?? (name as IconKey);

const cache = new Map<string, string>();

/** The SVG text of an icon, built once per name, colour and fill for the run. */
export function iconDocument(name: IconName, color: string, filled: boolean): string {
  const k = `${name}|${color}|${filled}`;
  let svg = cache.get(k);
  if (svg === undefined) {
    svg = iconSvg(iconKey(name), color, filled, 2);
    cache.set(k, svg);
  }
  return svg;
}

const uri = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A line icon; "back" points the other way in a right-to-left layout. */
export function Icon({ name, size = 18, color = C.text, filled, style }: IconProps) {
  const fill = filled ?? FILLED.has(name);
  const mirrored = name === 'back' && RTL;
  return (
    <View pointerEvents="none" style={[{ width: size, height: size }, mirrored ? { transform: [{ scaleX: -1 }] } : null, style]} testID={`icon-${name}`}>
      <Image source={{ uri: uri(iconDocument(name, color, fill)) }} style={{ width: size, height: size }} />
    </View>
  );
}

/** The profile's initial: first character (a whole code point) of the trimmed name, upper case; "?" when blank. */
export function initial(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  if (!t) return '?';
  const first = String.fromCodePoint(t.codePointAt(0)!);
  return first.toUpperCase();
}

export interface AvatarProps {
  name: string;
  color: string;
  avatar?: string | null;
  size: number;
  style?: StyleProp<ViewStyle>;
}

/** A profile's mascot, or its initial, on the profile's colour. */
export function Avatar({ name, color, avatar, size, style }: AvatarProps) {
  return (
    <View
      style={[{
        width: size, height: size, borderRadius: 0.27 * size, backgroundColor: color, overflow: 'hidden',
        alignItems: 'center', justifyContent: 'center',
      }, style]}
    >
      {isMascot(avatar) ? (
        <Image testID="avatar-mascot" source={{ uri: uri(mascotSvg(avatar)) }} style={{ width: size, height: size }} />
      ) : (
        <T kind="black" style={{ color: '#160B10', fontSize: 0.46 * size }}>{initial(name)}</T>
      )}
    </View>
  );
}

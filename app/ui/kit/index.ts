// The control kit every screen draws with. See README.md.
export { T, displayStyle, type TProps, type TextKind } from './T';
export { Focusable, type FocusableProps } from './Focusable';
export { FocusColumn, type FocusColumnProps } from './FocusColumn';
export { Button, Chip, Progress, Sign, Input, progressPercent, type ButtonProps, type ChipTone, type InputProps } from './controls';
export { Loader } from './Loader';
export { tick, thud } from './haptics';
export { s } from './styles';
export {
  FocusScope, FocusGroupProvider, useFocusGroup, useFocusGroupId, useFocusNode, useListOptions, focusIndex, focusGroup, focusScreen,
  type FocusScopeProps, type FocusNodeHandle,
} from './focus';
export { useBack, useKeys } from './hooks';

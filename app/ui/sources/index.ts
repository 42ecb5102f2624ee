// The Sources screen, its style set and the phone-setup panel.
export { Sources, st } from './Sources';
export { PhoneSetup } from './PhoneSetup';
export { phoneSource } from './form';
export { maskAddress } from './mask';
export { FieldPage, useDismissOnDrag } from './keyboard';

// The profile picker and what the settings pages reuse of it.
export { ProfilePicker, useConfirmRemove, removeWithConfirm } from './ProfilePicker';
export { NewProfile, initialChoices } from './NewProfile';
export { PickRow } from './PickRow';
export { LanguageOptions, chooseLanguage } from './LanguageOptions';
export { createConfirm, CONFIRM_MS, type Confirm } from './confirm';
export { initial } from '../icons';

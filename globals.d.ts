/**
 * Types the font package imports and the global build string.
 */
declare module '@fontsource/*';
declare const __BUILD__: string;

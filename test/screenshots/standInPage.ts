// The stand-in page's background: what the body shows once the overlay is gone.
export const PAGE_COLOR = '#FFFFFF';
// The stand-in keyboard's: a light keyboard theme, unlike anything the app draws.
export const KEYBOARD_COLOR = '#DADCE0';

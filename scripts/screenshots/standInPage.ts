// The stand-in page's background: what the body shows once the overlay is gone.
export const PAGE_COLOR = '#FFFFFF';

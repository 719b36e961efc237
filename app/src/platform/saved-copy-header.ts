/** On an answer the service worker gave from its last copy: when that copy was kept. */
export const SAVED_COPY_HEADER = 'x-saved-copy'

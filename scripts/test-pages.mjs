// @ts-check
// Pages of web/ that only the browser tests open: built into the test build
// alone, and served only by a server in test mode.
export const TEST_ONLY_PAGES = Object.freeze(['gallery.html', 'journeys.html', 'pdf-viewer.html']);

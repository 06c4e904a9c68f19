import { test } from 'vitest';

// Needs a screen of the app that shows a cached box image; it runs once the image viewer does.
test.skip('a cached image is found again by its key after a reload', () => {});

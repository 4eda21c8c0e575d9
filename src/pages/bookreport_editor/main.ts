import { entries } from './entries';
import { createNotePage } from './notePage';

// Loading the script (at the end of the page's body) turns the "Body" block into the note's
// editing area and installs the page's host operations.
const page = createNotePage(window);
if (page) Object.assign(window, entries(page));

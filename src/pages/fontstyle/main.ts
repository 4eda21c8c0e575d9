import { entries } from './entries';

// Loading the script installs the style preview's host operations.
Object.assign(window, entries(window));

import { loadAppStyles } from './app_styles';

// The first module the entry evaluates: the stylesheet that start-up waits for is asked for before
// the rest of the app's code runs, so that it arrives meanwhile instead of after.
export const appStyles = loadAppStyles();

// A separate small entry that runs as soon as it arrives, without waiting for the stylesheet or
// the page: the records' store opens, and home's first reading starts, while the rest is still
// loading. The app awaits the same opening and takes that reading, and reports failures there.
import { readHomeDataAhead } from './db';

readHomeDataAhead();

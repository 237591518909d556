// A separate small entry that runs as soon as it arrives, without waiting for the stylesheet or
// the page: home's first reading starts, on the opening the page's head began, while the rest is
// still loading. The app takes that reading, and reports its failure there.
import { readHomeDataAhead } from './db';

readHomeDataAhead();

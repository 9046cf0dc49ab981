// Every test of npm start ends what it started, also when it fails or runs out of time.
import { endAllStarts } from './harness';

afterEach(endAllStarts, 60000);

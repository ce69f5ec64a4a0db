// Builds the player test pages when they are older than their sources (npm start runs it).
import { buildKinemoHarness } from './build';

buildKinemoHarness();

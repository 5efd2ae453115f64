/*
 * Registers the shared walk from suite.ts for the Firefox engine.
 */
import { firefox } from './engines';
import { engineSuite } from './suite';

engineSuite(firefox);

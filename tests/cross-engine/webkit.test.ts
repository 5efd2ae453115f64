/*
 * Registers the shared walk from suite.ts for the WebKit engine.
 */
import { webkit } from './engines';
import { engineSuite } from './suite';

engineSuite(webkit);

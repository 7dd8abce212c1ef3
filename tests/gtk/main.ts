/*
 * Loads the key file store's tests, then starts the harness.
 */
import './keyfile-store.test.ts';
import { run } from './harness.ts';

run();

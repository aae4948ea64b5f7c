/*
 * Works out the project's directories from this module's own location, so they hold whatever the
 * working directory, and reads the app and backend addresses from the environment with localhost
 * fallbacks.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const raiz = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const carpetaE2e = join(raiz, 'e2e');
export const carpetaBuild = join(carpetaE2e, '.build');
export const carpetaArtefactos = join(carpetaE2e, 'artifacts');

/** Set by e2e/run.mjs for the journeys. */
export const APP_URL = process.env.E2E_APP_URL ?? 'http://localhost:8100';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://localhost:3999';

// Registered once for every unit test file (vitest.config.ts): after each case every singleton
// that the case's modules made is forgotten, so no test keeps a reset list of its own.
import { afterEach } from 'vitest';
import { resetSingletons } from '../engine/Singletons';

afterEach(() => resetSingletons());

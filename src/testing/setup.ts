/*
 * After each test, waits for page chunks that mounted apps requested.
 */
import { afterEach } from 'vitest'
import { settleMountedApps } from './harness'

afterEach(() => settleMountedApps())

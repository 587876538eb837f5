/*
 * Runs both functions in a chain: "4.3.1" is read as 4.3 and falls inside the cut, while text
 * without a leading number counts as not old.
 */
import { describe, expect, it } from 'vitest';
import { esAndroidViejo, versionAndroid } from './versionAndroid';

describe('the Android 4.3 cut', () => {
  it.each([
    { version: '4.3', viejo: true },
    { version: '4.3.1', viejo: true },
    { version: '2.3.6', viejo: true },
    { version: '4.4.2', viejo: false },
    { version: '10', viejo: false },
    { version: undefined, viejo: false },
    { version: 'desconocida', viejo: false },
  ])('$version: $viejo', ({ version, viejo }) => {
    expect(esAndroidViejo(versionAndroid(version))).toBe(viejo);
  });
});

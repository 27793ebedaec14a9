/*
 * Checks that panels start one after another and that a failing one is reported without holding up
 * those after it.
 */
import { describe, expect, it } from 'vitest';
import { problemStarting, startEach, type Feature, type FeatureFailure } from '../../../../src/control/app/core/features';

describe('starting the panels', () => {
  it('starts every panel in order, and one that fails does not stop the others', async () => {
    const started: string[] = [];
    const failures: FeatureFailure[] = [];
    const features: Feature[] = [
      { name: 'songs', start: () => void started.push('songs') },
      {
        name: 'service',
        // This panel throws an Error at once, while the Bible panel returns a promise rejected
        // with a plain string. Both must reach the failure callback, and both must give readable
        // text in the message.
        start: () => {
          throw new Error('The list folder cannot be read');
        },
      },
      { name: 'bible', start: async () => Promise.reject('no Bible files') },
      { name: 'media', start: async () => void started.push('media') },
    ];
    await startEach(features, (failure) => failures.push(failure));
    expect(started).toEqual(['songs', 'media']);
    expect(failures.map((failure) => problemStarting(failure, (text) => text))).toEqual([
      'Problem starting: service – The list folder cannot be read',
      'Problem starting: bible – no Bible files',
    ]);
  });
});

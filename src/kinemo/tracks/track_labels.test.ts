/*
 * Checks the texts shown for video and audio entries and the choice of the starting audio track.
 * The tables pass plain objects or strings straight to the functions, while the last case builds
 * real tracks and compares the result by identity.
 */
import { describe, expect, it } from 'vitest';

import { KinemoNativeTrack } from './kinemo_track';
import {
  kinemoDefaultNativeAudioTrack,
  kinemoIsHindi,
  kinemoTrackLanguageLabel,
  kinemoTrackQualityLabel,
} from './track_labels';

const track = (fields: Record<string, unknown>) => KinemoNativeTrack.fromMap(fields);

describe('track labels', () => {
  // Heights round up to the first step that is not lower: 1081 is past 1080 and becomes 1440,
  // while 5000 is above the last step, 4320, and stays as it is. A height of 0 counts as unknown.
  it.each([
    [{ label: null, height: 1080 }, '1080p'],
    [{ label: null, height: 700 }, '720p'],
    [{ label: null, height: 1081 }, '1440p'],
    [{ label: null, height: 5000 }, '5000p'],
    [{ label: ' 720 P ', height: null }, '720p'],
    [{ label: 'HD', height: null }, 'HD'],
    [{ label: null, height: 0 }, 'Auto'],
  ])('quality of %j is %s', (entry, label) => {
    expect(kinemoTrackQualityLabel(entry)).toBe(label);
  });

  // A label of blanks counts as missing, so "FRE" is used and found in lower case.
  it.each([
    [{ label: 'hin', language: null }, 'Hindi'],
    [{ label: ' ', language: 'FRE' }, 'French'],
    [{ label: null, language: 'xx' }, 'xx'],
    [{ label: null, language: null }, 'Unknown'],
    [{ label: 'Director commentary', language: 'en' }, 'Director commentary'],
  ])('language of %j is %s', (entry, label) => {
    expect(kinemoTrackLanguageLabel(entry)).toBe(label);
  });

  it.each([
    ['hi', true],
    ['HIN_x', true],
    ['hi-IN', true],
    [' Hindi ', true],
    ['Hindi Dub', false],
    ['chi', false],
    ['', false],
  ])('%j is Hindi: %s', (text, hindi) => {
    expect(kinemoIsHindi(text)).toBe(hindi);
  });

  it('picks the first Hindi track by language or label, else the selected one, else the first', () => {
    const en = track({ id: '1', language: 'en', label: 'English' });
    const und = track({ id: '2', language: 'und', label: 'Hindi' });
    const hiIn = track({ id: '3', language: 'hi-IN' });
    const selected = track({ id: '4', language: 'fr', isSelected: true });
    // List order decides, not the field that matched: `und` matches by its label alone and still
    // beats the later "hi-IN".
    expect(kinemoDefaultNativeAudioTrack([en, und, hiIn])).toBe(und);
    expect(kinemoDefaultNativeAudioTrack([en, selected])).toBe(selected);
    expect(kinemoDefaultNativeAudioTrack([en])).toBe(en);
    expect(kinemoDefaultNativeAudioTrack([])).toBeNull();
  });
});

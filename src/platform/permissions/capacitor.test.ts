/*
 * Checks two pure mappings behind the device plugins: permission states after a request, and file
 * extensions to picker media types. Neither needs a device.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypesFor } from '@/platform/picker/capacitor';
import { statusAfterRequest } from './capacitor';

describe('statusAfterRequest', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'permanentlyDenied'], // no rationale prompt left: "don't ask again"
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
  ] as const)('%s → %s', (state, status) => {
    expect(statusAfterRequest(state)).toBe(status);
  });
});

describe('mimeTypesFor', () => {
  it('filters the document picker by the media types of the extensions', () => {
    expect(mimeTypesFor(['pdf', 'docx'])).toEqual(['application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document']);
    // jpg and jpeg share one media type, which is listed once.
    expect(mimeTypesFor(['jpg', 'jpeg', 'png'])).toEqual(['image/jpeg', 'image/png']);
  });

  it('lifts the filter for an unknown extension or none', () => {
    // One unknown extension drops the whole filter, pdf included; filtering by pdf alone would
    // keep caj files from being picked.
    expect(mimeTypesFor(['pdf', 'caj'])).toBeUndefined();
    expect(mimeTypesFor([])).toBeUndefined();
  });
});

/*
 * Drives one picture through loading, loaded and failed by firing its events by hand, and checks
 * which of the indicator, the fraction, the placeholder and the picture is on screen. Each test
 * renders through one helper with defaults, and a rerender with another address keeps the same
 * component, so what is left of the earlier load is tested too.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { fireFailure, fireLoad, fireProgress, pictureSource } from '../test/picture';
import { NetworkPicture, type NetworkPictureProps } from './network_picture';

const LABEL = 'Foto de Sopa de verduras';
const SOPA = 'http://127.0.0.1:9/uploads/sopa.png';
const PAN = 'http://127.0.0.1:9/uploads/pan.png';

/**
 * The overrides are spread last, so an explicit undefined or null address replaces the default
 * instead of falling back to it.
 */
function ui(over: Partial<NetworkPictureProps> = {}) {
  return (
    <NetworkPicture
      uri={SOPA}
      height={120}
      placeholder={<Text>Sin imagen</Text>}
      accessibilityLabel={LABEL}
      {...over}
    />
  );
}

/**
 * Looked up afresh on each call, and throws when the picture is absent; the two helpers below
 * report absence instead.
 */
const picture = () => screen.getByLabelText(LABEL);
const spinner = () => screen.queryByLabelText('Cargando imagen');
const placeholderShown = () => screen.queryByText('Sin imagen') !== null;

describe('NetworkPicture', () => {
  // The component starts in its loading phase even without an address, so the address has to be
  // checked before the indicator is drawn.
  it.each([null, undefined, ''])('with the address %p shows the placeholder and loads nothing', (uri) => {
    render(ui({ uri }));
    expect(placeholderShown()).toBe(true);
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('asks for the address with its headers and shows the indicator until the picture loads', () => {
    render(ui({ headers: { Accept: 'image/*' } }));
    expect(pictureSource(picture())).toEqual({ uri: SOPA, headers: { Accept: 'image/*' } });
    expect(spinner()).not.toBeNull();
    expect(placeholderShown()).toBe(false);

    fireLoad(picture());
    expect(spinner()).toBeNull();
    expect(picture()).toBeTruthy();
    expect(placeholderShown()).toBe(false);
  });

  // The latest report wins: 1 of 4 gives 25, then 2 of 3 gives 66.7, rounded to 67. A total of 0
  // is dropped before the division, so the fraction stays null.
  it.each([
    { showFraction: true, reports: [[1, 4]], shows: '25 %' },
    {
      showFraction: true,
      reports: [
        [1, 4],
        [2, 3],
      ],
      shows: '67 %',
    },
    // No total known: nothing to show a fraction of.
    { showFraction: true, reports: [[512, 0]], shows: null },
    { showFraction: false, reports: [[1, 2]], shows: null },
  ])(
    'with showFraction $showFraction, progress $reports shows $shows',
    ({ showFraction, reports, shows }) => {
      render(ui({ showFraction }));
      for (const [loaded, total] of reports) fireProgress(picture(), loaded, total);
      expect(spinner()).not.toBeNull();
      if (shows) expect(screen.getByText(shows)).toBeTruthy();
      else expect(screen.queryByText(/%$/)).toBeNull();
    },
  );

  it('the fraction goes away with the indicator once loaded', () => {
    render(ui({ showFraction: true }));
    fireProgress(picture(), 3, 4);
    expect(screen.getByText('75 %')).toBeTruthy();
    fireLoad(picture());
    // The stored 0.75 is not cleared by the load; it disappears because the fraction is drawn only
    // inside the indicator's block.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('a failed load shows the placeholder and reports the error as text', () => {
    const onError = jest.fn();
    render(ui({ onError, showFraction: true }));
    fireProgress(picture(), 1, 2);
    fireFailure(picture(), 'HTTP 404');
    expect(placeholderShown()).toBe(true);
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(spinner()).toBeNull();
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith('HTTP 404');
  });

  it('a new address after a failure starts over: indicator, no old fraction, then the picture', () => {
    const onError = jest.fn();
    const { rerender } = render(ui({ onError, showFraction: true }));
    fireProgress(picture(), 1, 2);
    fireFailure(picture(), 'HTTP 500');
    expect(placeholderShown()).toBe(true);

    // The component sees that the address differs from the one in its state and resets phase and
    // fraction while rendering. Without that the placeholder would stay up, and the old 50 % could
    // return beside the new indicator.
    rerender(ui({ onError, showFraction: true, uri: PAN }));
    expect(placeholderShown()).toBe(false);
    expect(pictureSource(picture()).uri).toBe(PAN);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(/%$/)).toBeNull();

    fireProgress(picture(), 9, 10);
    expect(screen.getByText('90 %')).toBeTruthy();
    fireLoad(picture());
    expect(spinner()).toBeNull();
    expect(placeholderShown()).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('a new address after a load shows the indicator again', () => {
    const { rerender } = render(ui());
    fireLoad(picture());
    rerender(ui({ uri: PAN }));
    // The finished phase belonged to the first address; if it were kept, the second picture would
    // load with no indicator.
    expect(spinner()).not.toBeNull();
    expect(pictureSource(picture()).uri).toBe(PAN);
  });
});

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { renderApp } from '../test/render';
import { fakesForEachTest } from '../test/suite';
import { PictureImage } from '../ui/picture_image.web';
import { APP_LOGO_TAG } from '../ui/login_layout';
import { setReducedMotionForTests, useReducedMotion } from './reduced_motion';

fakesForEachTest();
afterEach(() => setReducedMotionForTests(false));

describe('reduced motion', () => {
  // First: the system is asked once, when the setting is first read.
  it("follows the system's setting as it changes", async () => {
    let handler: ((v: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _: string,
      h: (v: boolean) => void,
    ) => {
      handler = h;
      return { remove: () => {} };
    }) as never);
    function Shows() {
      return <Text>{useReducedMotion() ? 'quieto' : 'animado'}</Text>;
    }
    render(<Shows />);
    expect(await screen.findByText('quieto')).toBeTruthy();
    act(() => handler?.(false));
    expect(screen.getByText('animado')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('shows the login logo at once and pictures without a fade', async () => {
    setReducedMotionForTests(true);
    renderApp({ name: 'DonorLogin' });
    expect(await screen.findByTestId(APP_LOGO_TAG)).toHaveStyle({ opacity: 1 });

    const view = render(
      <PictureImage
        uri="http://a/1.png"
        height={100}
        onLoad={() => {}}
        onProgress={() => {}}
        onError={() => {}}
      />,
    );
    const img = view.UNSAFE_root.findByType('img' as never);
    expect(img.props.style.transition).toBe('none');
  });

  it('otherwise fades the login logo in', async () => {
    renderApp({ name: 'DonorLogin' });
    expect(await screen.findByTestId(APP_LOGO_TAG)).toHaveStyle({ opacity: 0 });
  });
});

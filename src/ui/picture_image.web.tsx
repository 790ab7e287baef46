import React, { useState } from 'react';

import { FADE_MS, type PictureImageProps } from './picture_image_types';
import { useReducedMotion } from '../platform/reduced_motion';

// The browser's own <img>. Its request carries no extra headers: with them the picture would be
// a fetched blob: address that nothing else can open and the browser does not cache. A browser
// reports no progress for an <img>, so no fraction is shown on the web.
export function PictureImage(props: PictureImageProps) {
  // A new address is a new element: it starts hidden and fades in on its own load.
  return <FadingImg key={props.uri} {...props} />;
}

function FadingImg({ uri, height, accessibilityLabel, onLoad, onError }: PictureImageProps) {
  const [shown, setShown] = useState(false);
  const still = useReducedMotion();
  return (
    <img
      src={uri}
      // An empty alt text marks the picture as decoration.
      alt={accessibilityLabel ?? ''}
      // At once, not when scrolled near: the lists draw only the cards close to the screen.
      loading="eager"
      decoding="async"
      draggable={false}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height,
        objectFit: 'cover',
        opacity: shown ? 1 : 0,
        transition: still ? 'none' : `opacity ${FADE_MS}ms ease-out`,
      }}
      onLoad={() => {
        setShown(true);
        onLoad();
      }}
      onError={() => onError('No se pudo cargar la imagen')}
    />
  );
}

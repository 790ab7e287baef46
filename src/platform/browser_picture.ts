// The browser's file chooser and a canvas re-encoder, for the web gallery.

/** Opens the browser's file chooser for one picture; the chosen file, or null on cancel. */
export function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    document.body.appendChild(input);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      resolve(input.files?.[0] ?? null);
      input.remove();
    };
    input.addEventListener('change', settle);
    input.addEventListener('cancel', settle);
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('No se pudo leer la imagen'));
    img.src = uri;
  });
}

/** The picture's width and height in pixels; zero when it cannot be read. */
export async function imageSize(uri: string): Promise<{ width: number; height: number }> {
  try {
    const img = await loadImage(uri);
    return { width: img.naturalWidth, height: img.naturalHeight };
  } catch {
    return { width: 0, height: 0 };
  }
}

/**
 * The picture at `uri` drawn again as JPEG at `quality` (0–1), narrowed to `width` with its
 * proportions kept when given. The browser applies the orientation when it draws, and a
 * canvas writes no metadata.
 */
export async function renderJpeg(
  uri: string,
  quality: number,
  width?: number,
): Promise<{ uri: string; blob: Blob }> {
  const img = await loadImage(uri);
  const canvas = document.createElement('canvas');
  const w = width ? Math.round(width) : img.naturalWidth;
  const h = width ? Math.round(width / (img.naturalWidth / img.naturalHeight)) : img.naturalHeight;
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('El navegador no puede dibujar la imagen');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, w, h);
  try {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('No se pudo guardar la imagen');
    if (blob.type !== 'image/jpeg') throw new Error('El navegador no puede escribir imágenes JPEG');
    return { uri: URL.createObjectURL(blob), blob };
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

// Runs the certificate's drawing steps on a 2D canvas context.
import { certificateLayout, type Artwork, type CertificateData, type Measure } from './layout';

export const FONT_FAMILY = 'sans-serif';
export const font = (size: number) => `${size}px ${FONT_FAMILY}`;

export function measureWith(ctx: CanvasRenderingContext2D): Measure {
  return (text, size) => {
    ctx.font = font(size);
    return ctx.measureText(text).width;
  };
}

/** Draws every step; a picture that did not load is left out. */
export function drawCertificate(
  ctx: CanvasRenderingContext2D,
  data: CertificateData,
  windowWidth: number,
  images: Partial<Record<Artwork, CanvasImageSource>>,
): void {
  for (const op of certificateLayout(data, windowWidth, measureWith(ctx))) {
    if (op.kind === 'image') {
      const image = images[op.name];
      if (image) ctx.drawImage(image, op.x, op.y, op.w, op.h);
    } else {
      ctx.font = font(op.size);
      ctx.fillStyle = op.color;
      ctx.fillText(op.text, op.x, op.y);
    }
  }
}

// The drawing canvas: a list of drawing steps in design units, QR codes, export of a canvas to a picture file
// and saving a picture (in a browser: a download of the PNG). Screens hand in their <canvas> element and
// never touch the drawing context or the document themselves.
import QRCode from 'qrcode';

interface ImageStep {
  kind: 'image';
  /** A picture address; an empty one draws nothing. */
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface RectStep {
  kind: 'rect';
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

export interface TextStep {
  kind: 'text';
  text: string;
  /** Where the text's left end meets its baseline. */
  x: number;
  y: number;
  fontSize: number;
  color: string;
}

export type DrawStep = ImageStep | RectStep | TextStep;

interface CanvasSize {
  /** In design units. */
  width: number;
  height: number;
  /** Device pixels per design unit (screen width ÷ 750). */
  unit: number;
}

const PICTURE_TYPE = 'image/png';
const FONT_FAMILY = 'sans-serif';
const DEFAULT_FILE_NAME = 'poster.png';

function failure(operation: string, reason: unknown): { errMsg: string } {
  return { errMsg: `${operation}:fail ${reason instanceof Error ? reason.message : String(reason ?? '')}`.trim() };
}

/** The canvas's backing store at the screen's pixel density, so the exported picture stays sharp. */
function density(): number {
  const ratio = globalThis.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * Loads a picture for drawing. Pictures from another origin load with crossOrigin "anonymous": a canvas that
 * holds a picture without CORS permission can no longer be exported. Resolves null when the picture fails.
 */
function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  return new Promise((resolve) => {
    const picture = new Image();
    if (!src.startsWith('blob:') && !src.startsWith('data:')) picture.crossOrigin = 'anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => resolve(null);
    picture.src = src;
  });
}

function contextOf(canvas: HTMLCanvasElement, operation: string): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw failure(operation, 'no 2d context');
  return context;
}

/**
 * Sizes the canvas and draws the steps in their order. Pictures load together first; one that cannot load is
 * left out rather than spoiling the rest.
 */
async function drawSteps(canvas: HTMLCanvasElement, size: CanvasSize, steps: readonly DrawStep[]): Promise<void> {
  const pixels = size.unit * density();
  canvas.width = Math.round(size.width * pixels);
  canvas.height = Math.round(size.height * pixels);
  const context = contextOf(canvas, 'drawCanvas');
  const pictures = await Promise.all(steps.map((step) => (step.kind === 'image' ? loadPicture(step.src) : null)));
  context.setTransform(pixels, 0, 0, pixels, 0, 0);
  steps.forEach((step, index) => {
    if (step.kind === 'image') {
      const picture = pictures[index];
      if (picture) context.drawImage(picture, step.x, step.y, step.width, step.height);
    } else if (step.kind === 'rect') {
      context.fillStyle = step.color;
      context.fillRect(step.x, step.y, step.width, step.height);
    } else {
      context.font = `${step.fontSize}px ${FONT_FAMILY}`;
      context.fillStyle = step.color;
      context.fillText(step.text, step.x, step.y);
    }
  });
}

/** Draws the QR code of `text` filling a square canvas of `size` CSS pixels; fails on an empty text. */
async function drawQrCode(canvas: HTMLCanvasElement, text: string, size: number): Promise<void> {
  if (!text) throw failure('drawQrCode', 'empty text');
  try {
    await QRCode.toCanvas(canvas, text, { width: Math.round(size * density()), margin: 1, errorCorrectionLevel: 'M' });
  } catch (error) {
    throw failure('drawQrCode', error);
  }
}

/** The canvas as a PNG file; resolves with a local path that pictures and `saveImage` can read. */
function toTempFilePath(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (blob) resolve(URL.createObjectURL(blob));
        else reject(failure('canvasToTempFilePath', 'empty canvas'));
      }, PICTURE_TYPE);
    } catch (error) {
      // a canvas holding a picture without CORS permission refuses to be read
      reject(failure('canvasToTempFilePath', error));
    }
  });
}

/** Saves a picture file for the user; a browser has no photo album, so the PNG is downloaded. */
async function saveImage(filePath: string, fileName = DEFAULT_FILE_NAME): Promise<void> {
  try {
    const link = document.createElement('a');
    link.href = filePath;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } catch (error) {
    throw failure('saveImageToPhotosAlbum', error);
  }
}

/** A temporary picture file is no longer needed. */
function releaseFile(filePath: string): void {
  if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath);
}

/** One object, so tests can stand in for any operation (`vi.spyOn(canvas, 'drawSteps')`). */
export const canvas = { drawSteps, drawQrCode, toTempFilePath, saveImage, releaseFile };

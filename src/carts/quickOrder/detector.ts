/** The barcode kinds the quick order reads. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'code_128', 'qr_code'] as const;

/** A detector of barcodes in a video frame. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

async function nativeDetector(): Promise<CodeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native === undefined) return null;
  try {
    const supported = await Native.getSupportedFormats();
    const formats = SCAN_FORMATS.filter((format) => supported.includes(format));
    return formats.length > 0 ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

/** The browser's own detector where it reads our kinds, else the WebAssembly one, loaded now. */
export async function createDetector(): Promise<CodeDetector> {
  const native = await nativeDetector();
  if (native) return native;
  const { BarcodeDetector } = await import('./zxingDetector.ts');
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

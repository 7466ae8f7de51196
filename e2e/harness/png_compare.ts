/** The pixels of a picture at an address. */
export async function decodePicture(url: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Pixels of two PNGs (base64) that differ by more than `tolerance` in any channel. */
export async function comparePngs(a: string, b: string, tolerance: number) {
  const [x, y] = await Promise.all([
    decodePicture(`data:image/png;base64,${a}`),
    decodePicture(`data:image/png;base64,${b}`),
  ]);
  if (x.width !== y.width || x.height !== y.height) {
    return { sameSize: false, differing: -1, total: x.width * x.height };
  }
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return { sameSize: true, differing, total: x.width * x.height };
}

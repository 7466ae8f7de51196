import {
  keepPickedFile,
  type FilePicker,
  type PickKind,
  type PickSource,
  type PickedFile,
} from './file_picker_port';

/**
 * The browser's file chooser: `accept` picks the kind (any type for a file), `capture` asks for
 * the camera (the album otherwise). The chooser only opens from a tap, so a pick outside one fails instead of waiting.
 */
export class BrowserFilePicker implements FilePicker {
  async pick(kind: PickKind, source: PickSource): Promise<PickedFile | null> {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } })
      .userActivation;
    if (activation && !activation.isActive) throw new Error('the file chooser needs a tap');
    const accept = kind === 'image' ? 'image/*' : kind === 'video' ? 'video/*' : '';
    const file = await chooseFile(accept, kind !== 'file' && source === 'camera');
    if (!file) return null;
    return keepPickedFile(file.name, new Uint8Array(await file.arrayBuffer()));
  }
}

function chooseFile(accept: string, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

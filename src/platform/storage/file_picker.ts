/*
 * Chooses the file picker: the browser's own chooser, or in memory one that gives scripted
 * answers.
 */
import { defineLayer } from '../platform';
import { BrowserFilePicker } from './file_picker.browser';
import { ScriptedFilePicker, type FilePicker } from './file_picker_port';

export * from './file_picker_port';

export const filePickerLayer = defineLayer<FilePicker>({
  browser: () => new BrowserFilePicker(),
  memory: () => new ScriptedFilePicker(),
});

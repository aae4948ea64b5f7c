/*
 * Drives the browser file chooser without a real dialog: abrir catches the input that elegir
 * creates, and each test then fires the event a browser would. Both tests also check that the
 * input has left the document once the promise settles.
 */
import { SelectorFotoArchivo } from './selector-foto';

describe('SelectorFotoArchivo', () => {
  function abrir() {
    const selector = new SelectorFotoArchivo(document);
    let input!: HTMLInputElement;
    // elegir calls click synchronously, so the input is caught before the mock is restored.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      input = this;
    });
    const eleccion = selector.elegir();
    click.mockRestore();
    return { eleccion, input: () => input };
  }

  it('reads the chosen file, of any type, as a data URI with its name and media type', async () => {
    const { eleccion, input } = abrir();
    expect(input().accept).toBe('');
    const archivo = new File(['hola'], 'nota.txt', { type: 'text/plain' });
    // The files property has no plain way to take an array, so an own property shadows it.
    Object.defineProperty(input(), 'files', { value: [archivo] });
    input().dispatchEvent(new Event('change'));
    expect(await eleccion).toEqual({
      img_file: 'data:text/plain;base64,aG9sYQ==',
      filename: 'nota.txt',
      img_type: 'text/plain',
    });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancelled chooser gives nothing', async () => {
    const { eleccion, input } = abrir();
    input().dispatchEvent(new Event('cancel'));
    expect(await eleccion).toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

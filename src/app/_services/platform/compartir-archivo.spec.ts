/*
 * Follows a browser download from start to end with the URL functions, the link's click and the
 * clock replaced. The fakes record what they are given, so the test can check the file, the link
 * at the moment of the click, and when the address is freed.
 */
import { CompartirArchivoWeb } from './compartir-archivo';

describe('CompartirArchivoWeb', () => {
  // These two are replaced by plain assignment, which `restoreAllMocks` does not undo, so the
  // originals are kept to be put back by hand.
  const original = { crear: URL.createObjectURL, liberar: URL.revokeObjectURL };
  afterEach(() => {
    URL.createObjectURL = original.crear;
    URL.revokeObjectURL = original.liberar;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("hands the file to the browser's downloads under its name, leaves no link behind, and frees the file's address later", async () => {
    // Must come before `compartir`, so that its one-second timer lands on the fake clock.
    vi.useFakeTimers();
    const creadas: Blob[] = [];
    const liberadas: string[] = [];
    URL.createObjectURL = (archivo: Blob | MediaSource) => {
      creadas.push(archivo as Blob);
      return 'blob:http://q.cl/1';
    };
    URL.revokeObjectURL = (url: string) => void liberadas.push(url);
    const clics: { href: string; download: string; enPagina: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Recorded during the click because the link is removed right after it; reading
      // `isConnected` later would give false.
      clics.push({ href: this.href, download: this.download, enPagina: this.isConnected });
    });
    const pdf = new Blob(['%PDF'], { type: 'application/pdf' });

    await new CompartirArchivoWeb().compartir('informe-quendra-3.pdf', pdf);

    expect(creadas).toEqual([pdf]);
    expect(clics).toEqual([
      { href: 'blob:http://q.cl/1', download: 'informe-quendra-3.pdf', enPagina: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Freed at once, the address could be gone before the browser has read the file.
    expect(liberadas).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(liberadas).toEqual(['blob:http://q.cl/1']);
  });
});

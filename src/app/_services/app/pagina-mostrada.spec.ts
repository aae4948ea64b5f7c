/*
 * Checks that the promise waits until neither of the two nested pages around an element is marked
 * invisible, and that a time limit ends the wait otherwise. Each test gets a new tree of pages,
 * and changing their classes by hand plays the part of Ionic's transition.
 */
import { cuandoSeMuestre } from './pagina-mostrada';

describe('cuandoSeMuestre', () => {
  let menu: HTMLElement;
  let inicio: HTMLElement;
  let fila: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<div class="ion-page menu"><div class="ion-page inicio"><p class="fila"></p></div></div>';
    menu = document.querySelector('.menu')!;
    inicio = document.querySelector('.inicio')!;
    fila = document.querySelector('.fila')!;
  });
  afterEach(() => (document.body.innerHTML = ''));

  /** Whether the promise has settled after the pending mutation callbacks and tasks have run. */
  async function resuelta(promesa: Promise<void>): Promise<boolean> {
    let hecho = false;
    void promesa.then(() => (hecho = true));
    // Mutation callbacks are microtasks, so they and the `then` above run before this zero-delay
    // timer.
    await new Promise((r) => setTimeout(r, 0));
    return hecho;
  }

  it.each([
    ['no page around it is entering', [], true],
    ['its own page is still invisible', ['inicio'], false],
    ['the page around its page is still invisible', ['menu'], false],
  ])('when %s, it resolves %s', async (_caso, invisibles, inmediata) => {
    for (const clase of invisibles) document.querySelector(`.${clase}`)!.classList.add('ion-page-invisible');
    expect(await resuelta(cuandoSeMuestre(fila))).toBe(inmediata);
  });

  it('resolves once every page around it has begun to enter, not before', async () => {
    menu.classList.add('ion-page-invisible');
    inicio.classList.add('ion-page-invisible');
    const mostrada = cuandoSeMuestre(fila);
    inicio.classList.remove('ion-page-invisible');
    expect(await resuelta(mostrada)).toBe(false);
    // An unrelated class also wakes the observer, which must look for the invisible class again
    // instead of taking the change for the entrance.
    menu.classList.add('can-go-back');
    expect(await resuelta(mostrada)).toBe(false);
    menu.classList.remove('ion-page-invisible');
    expect(await resuelta(mostrada)).toBe(true);
  });

  it('goes ahead after its time limit when the page never shows', async () => {
    // Installed before the call, so that its `setTimeout` is the fake one: still pending at 1499
    // ms, done at 1500.
    vi.useFakeTimers();
    try {
      menu.classList.add('ion-page-invisible');
      let hecho = false;
      void cuandoSeMuestre(fila, 1500).then(() => (hecho = true));
      await vi.advanceTimersByTimeAsync(1499);
      expect(hecho).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(hecho).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

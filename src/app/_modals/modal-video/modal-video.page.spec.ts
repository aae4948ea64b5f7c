import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../_ionic/modal.controller';
import { ModalVideoPage } from './modal-video.page';

describe('ModalVideoPage', () => {
  it('plays its source in a loop, inline, with controls and without download or picture-in-picture; closes with null', async () => {
    const cierres: unknown[] = [];
    TestBed.configureTestingModule({
      imports: [ModalVideoPage],
      providers: [
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => cierres.push(data) } },
      ],
    });
    const fixture = TestBed.createComponent(ModalVideoPage);
    fixture.componentRef.setInput('src', 'assets/videos/eva_fuerza.mp4');
    fixture.detectChanges();
    const video = fixture.nativeElement.querySelector('video') as HTMLVideoElement;
    const fuente = video.querySelector('source')!;
    expect([fuente.getAttribute('src'), fuente.getAttribute('type')]).toEqual([
      'assets/videos/eva_fuerza.mp4',
      'video/mp4',
    ]);
    for (const atributo of ['autoplay', 'loop', 'controls', 'playsinline', 'disablepictureinpicture']) {
      expect(video.hasAttribute(atributo)).toBe(true);
    }
    expect(video.getAttribute('controlslist')).toBe('nodownload');

    (fixture.nativeElement.querySelector('ion-fab-button.cerrar') as HTMLElement).click();
    expect(cierres).toEqual([null]);
  });
});

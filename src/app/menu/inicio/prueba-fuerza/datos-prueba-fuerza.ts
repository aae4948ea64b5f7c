import type { ModalPruebaFuerzaPage } from '../../../_modals/modal-prueba-fuerza/modal-prueba-fuerza.page';
import { DatosPrueba } from '../prueba/datos-prueba';

export const DATOS_PRUEBA_FUERZA: DatosPrueba<ModalPruebaFuerzaPage> = {
  titulo: 'Prueba fuerza',
  instrucciones: [
    [
      { texto: 'Sosteniendo el celular vertical en el pecho, realizar' },
      { texto: 'tres saltos seguidos', negrita: true },
      { texto: 'lo más alto posible, comenzando con el pie sano y luego con el pie a evaluar.' },
    ],
  ],
  video: 'eva_fuerza',
  textoRegistro: (lado) => 'Salte lo más alto posible con el pie ' + lado,
  mensajeGuardando: 'Guardando resultados...',
  recurso: 'prueba_fuerza',
  // Native-rate readings go up only in pairs: the backend scores with them only when both sides have them.
  extras: ({ data_sano_alta, data_lesionado_alta }) =>
    data_sano_alta?.length && data_lesionado_alta?.length ? { data_sano_alta, data_lesionado_alta } : {},
};
